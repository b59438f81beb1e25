import pg from 'pg';
import type { Database, Queryable, SqlValue } from './database';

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
      const result = await client.query(numbered(sql), [...params]);
      return result.rows as T[];
    },
    async get<T>(sql: string, params: readonly SqlValue[] = []) {
      const result = await client.query(numbered(sql), [...params]);
      return result.rows[0] as T | undefined;
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      const result = await client.query(numbered(sql), [...params]);
      return result.rowCount ?? 0;
    },
  };
}

export class PostgresDatabase implements Database {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;
  private readonly direct: Queryable;

  constructor(url: string) {
    this.pool = new pg.Pool({ connectionString: url, types, max: 10 });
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
    await this.pool.query(script);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(queryable(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
