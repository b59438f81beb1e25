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
  /**
   * Runs work that instances starting together must not do at once (loading the starter content);
   * it takes the lock that migrations take.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Answers once the database answers a trivial query; throws otherwise. */
  ping(): Promise<void>;
  /** Connection figures for the metrics; SQLite has no pool. */
  poolSizes(): { total: number; idle: number; waiting: number } | undefined;
  close(): Promise<void>;
}
