export * from './codes';
export * from './records';
export * from './endpoints';
export * from './schemas';
export * from './validation';
export * from './guide';
