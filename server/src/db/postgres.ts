import pg from 'pg';
import type { Database, Queryable, SqlValue } from './database';
import { marked } from './failure';

const numberTypes = [20, 1700]; // int8 (count, bigint times) and numeric come back as numbers

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    numberTypes.includes(oid) ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const placeholders = new Map<string, string>();

/** `?` placeholders become `$1`, `$2`, …; the SQL of this server never holds a literal question mark. */
function numbered(sql: string): string {
  let converted = placeholders.get(sql);
  if (converted === undefined) {
    let index = 0;
    converted = sql.replace(/\?/g, () => `$${++index}`);
    placeholders.set(sql, converted);
  }
  return converted;
}

function queryable(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async all<T>(sql: string, params: readonly SqlValue[] = []) {
      const result = await marked(() => client.query(numbered(sql), [...params]));
      return result.rows as T[];
    },
    async get<T>(sql: string, params: readonly SqlValue[] = []) {
      const result = await marked(() => client.query(numbered(sql), [...params]));
      return result.rows[0] as T | undefined;
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      const result = await marked(() => client.query(numbered(sql), [...params]));
      return result.rowCount ?? 0;
    },
  };
}

/** The key of the advisory lock that migrations and the starter content take. */
export const startupLock = 74790211;

export interface PostgresOptions {
  /** Told about each connection the database drops; the pool forgets it and opens another when needed. */
  onLostConnection: (error: Error) => void;
  /** How long a request waits for a connection before it fails (the database is down or saturated). */
  connectTimeoutMs?: number;
  /** Connections kept at most. */
  poolSize?: number;
}

export class PostgresDatabase implements Database {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;
  private readonly direct: Queryable;
  private readonly onLostConnection: (error: Error) => void;

  constructor(url: string, options: PostgresOptions) {
    this.onLostConnection = options.onLostConnection;
    this.pool = new pg.Pool({
      connectionString: url,
      types,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
      keepAlive: true,
    });
    // Without a listener a connection that the database ends while idle would end the process.
    this.pool.on('error', (error) => this.onLostConnection(error));
    this.direct = queryable(this.pool);
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.direct.all<T>(sql, params);
  }

  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.direct.get<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  async exec(script: string): Promise<void> {
    await marked(() => this.pool.query(script));
  }

  async ping(): Promise<void> {
    await this.direct.get('SELECT 1');
  }

  poolSizes(): { total: number; idle: number; waiting: number } {
    return { total: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.withClient(async (client) => {
      try {
        // Inside the try: should BEGIN fail after all, the rollback leaves no transaction open.
        await marked(() => client.query('BEGIN'));
        const result = await work(queryable(client));
        await marked(() => client.query('COMMIT'));
        return result;
      } catch (error) {
        // On a lost connection the rollback fails too; the error that matters is the first.
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  /**
   * The lock is a transaction's, held open on a connection of its own while the work runs on others:
   * a session lock would be lost behind a pooler that hands out a server connection per transaction.
   */
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.withClient(async (client) => {
      await marked(() => client.query('BEGIN'));
      try {
        await marked(() => client.query('SELECT pg_advisory_xact_lock($1)', [startupLock]));
        return await work();
      } finally {
        await client.query('COMMIT').catch(() => undefined);
      }
    });
  }

  /** A connection of its own for the work; one that breaks meanwhile is dropped, not handed out again. */
  private async withClient<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await marked(() => this.pool.connect());
    let lost: Error | undefined;
    // A connection that breaks while checked out emits 'error', which would end the process unheard.
    const onError = (error: Error) => {
      lost = error;
      this.onLostConnection(error);
    };
    client.on('error', onError);
    try {
      return await work(client);
    } finally {
      client.removeListener('error', onError);
      client.release(lost);
    }
  }

  async close(): Promise<void> {
    if (this.pool.ending) return;
    await this.pool.end();
  }
}
