export type SqlValue = string | number | null | Buffer;

export interface Queryable {
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement that returns no rows; answers how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export type Dialect = 'sqlite' | 'postgres';

/**
 * One interface over both engines. SQL is written once with `?` placeholders; each engine
 * adapts them. Repositories pass their own dialect-specific fragments where the engines differ.
 */
export interface Database extends Queryable {
  readonly dialect: Dialect;
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
