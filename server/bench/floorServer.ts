import { readFile } from 'node:fs/promises';
import BetterSqlite3 from 'better-sqlite3';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import pg from 'pg';
import { tokenHash } from '../src/security/tokens';

/**
 * The floor a measure of the bench is set beside: a bare Fastify server, in a process of its own,
 * that answers each route with the bytes the real server gave for it (the brotli bytes to a request
 * that takes them), after looking the session up in the same database when the route needs one.
 * It does nothing else, so the real server can only come near it.
 */
export interface FloorRoute {
  method: 'GET' | 'POST';
  path: string;
  session: boolean;
  contentType: string;
  /** The answer's bytes, base64. */
  plain: string;
  /** The same compressed with brotli, base64, when the real server gives them. */
  br?: string;
}

export interface FloorSpec {
  database: { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };
  routes: FloorRoute[];
}

const spec = JSON.parse(await readFile(process.env.FLOOR_SPEC ?? '', 'utf8')) as FloorSpec;

const sessionSql = 'SELECT user_id, expires_at FROM sessions WHERE token_hash = $1 AND expires_at > $2';
let findUser: (hash: string) => Promise<string | undefined>;
let close: () => Promise<void>;
if (spec.database.kind === 'sqlite') {
  const db = new BetterSqlite3(spec.database.file, { readonly: true, fileMustExist: true });
  const statement = db.prepare<[string, number], { user_id: string }>(sessionSql.replace(/\$\d/g, '?'));
  findUser = async (hash) => statement.get(hash, Date.now())?.user_id;
  close = async () => {
    db.close();
  };
} else {
  const pool = new pg.Pool({ connectionString: spec.database.url, max: 10 });
  findUser = async (hash) => ((await pool.query<{ user_id: string }>(sessionSql, [hash, Date.now()])).rows[0])?.user_id;
  close = () => pool.end();
}

const app = Fastify({ logger: false });
for (const route of spec.routes) {
  const plain = Buffer.from(route.plain, 'base64');
  const br = route.br === undefined ? undefined : Buffer.from(route.br, 'base64');
  app.route({
    method: route.method,
    url: route.path,
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      if (route.session) {
        const token = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
        if (token === undefined || (await findUser(tokenHash(token))) === undefined) return reply.code(401).send({ message: 'unauthorized' });
      }
      reply.type(route.contentType);
      if (br !== undefined && (request.headers['accept-encoding'] ?? '').includes('br')) return reply.header('content-encoding', 'br').send(br);
      return reply.send(plain);
    },
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void Promise.all([app.close(), close()]).then(() => process.exit(0));
});
