export * from './codes';
export * from './answers';
export * from './endpoints';
export * from './schemas';
export * from './validation';
export * from './guide';
export * from './languages';
export * from './console';
