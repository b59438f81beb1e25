import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { once } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import ece from 'http_ece';
import { generate } from 'selfsigned';

/** What one push request carried, as a browser's push service would have it. */
export interface ReceivedPush {
  subscription: string;
  topic: string | undefined;
  ttl: number;
  /** The decrypted payload, parsed. */
  payload: unknown;
  /** The VAPID signature checked out against the key it names, for this origin, not expired. */
  vapidKey: string;
}

/** A browser's side of one subscription: what it sends to the server, and the keys to read pushes with. */
export interface FakeSubscription {
  id: string;
  endpoint: string;
  keys: { p256dh: string; auth: string };
  privateKey: ECDH;
}

export interface FakePushService {
  origin: string;
  /** The service's certificate (PEM), made when it started, for the sender to trust. */
  ca: string;
  subscribe(): FakeSubscription;
  /** Every push request that was taken, in order of arrival. */
  received: ReceivedPush[];
  /** What a device would find: per subscription, one message per topic (a later one replaces an earlier). */
  mailbox(subscription: FakeSubscription): ReceivedPush[];
  /** Answers the next requests to the subscription with these statuses, then 201 again. */
  answerNext(subscription: FakeSubscription, ...statuses: number[]): void;
  /** Requests refused for a bad signature or payload, with why. */
  refused: string[];
  close(): Promise<void>;
}

function verifyVapid(header: string | undefined, origin: string, now: number): string {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (match === null) throw new Error(`no VAPID authorization: ${header}`);
  const [, jwt, key] = match as unknown as [string, string, string];
  const [head, claims, signature] = jwt.split('.') as [string, string, string];
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
  const ok = verify('sha256', Buffer.from(`${head}.${claims}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!ok) throw new Error('the VAPID signature does not verify');
  const header_ = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud?: string; exp?: number; sub?: string };
  if (header_.alg !== 'ES256') throw new Error(`VAPID alg ${header_.alg}`);
  if (body.aud !== origin) throw new Error(`VAPID audience ${body.aud}, not ${origin}`);
  if (typeof body.exp !== 'number' || body.exp * 1000 < now || body.exp * 1000 > now + 24 * 3600_000) throw new Error(`VAPID expiry ${body.exp}`);
  if (typeof body.sub !== 'string' || !/^(mailto:|https:)/.test(body.sub)) throw new Error(`VAPID subject ${body.sub}`);
  return key;
}

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * A push service on loopback, over HTTPS with a certificate made now: it checks each request's
 * VAPID signature, decrypts its payload with the subscription's private key and keeps it.
 * `delayMs` holds each answer back, so that a sender is caught with pushes in flight.
 */
export async function startFakePushService(options: { delayMs?: number } = {}): Promise<FakePushService> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const subscriptions = new Map<string, FakeSubscription>();
  const scripted = new Map<string, number[]>();
  const received: ReceivedPush[] = [];
  const refused: string[] = [];
  let origin = '';
  const server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    void (async () => {
      // A sender that dies mid-request leaves a body that never ends: nothing arrived.
      const body = await bodyOf(request).catch(() => undefined);
      if (body === undefined) {
        response.destroy();
        return;
      }
      const id = /^\/push\/([a-f0-9]+)$/.exec(request.url ?? '')?.[1];
      const subscription = id === undefined ? undefined : subscriptions.get(id);
      if (options.delayMs !== undefined) await new Promise((done) => setTimeout(done, options.delayMs));
      if (subscription === undefined) {
        response.writeHead(404).end();
        return;
      }
      const status = scripted.get(subscription.id)?.shift() ?? 201;
      if (status !== 201) {
        response.writeHead(status, status === 429 ? { 'retry-after': '1' } : {}).end();
        return;
      }
      try {
        const vapidKey = verifyVapid(request.headers.authorization, origin, Date.now());
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error(`content-encoding ${request.headers['content-encoding']}`);
        const plain = ece.decrypt(body, { version: 'aes128gcm', privateKey: subscription.privateKey, authSecret: subscription.keys.auth });
        const topic = request.headers.topic;
        received.push({
          subscription: subscription.id,
          topic: typeof topic === 'string' ? topic : undefined,
          ttl: Number(request.headers.ttl),
          payload: JSON.parse(plain.toString('utf8')),
          vapidKey,
        });
        response.writeHead(201, { location: `${origin}/message/${randomBytes(4).toString('hex')}` }).end();
      } catch (error) {
        refused.push((error as Error).message);
        response.writeHead(400).end();
      }
    })();
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    ca: pems.cert,
    received,
    refused,
    subscribe() {
      const id = randomBytes(8).toString('hex');
      const privateKey = createECDH('prime256v1');
      privateKey.generateKeys();
      const subscription = {
        id,
        endpoint: `${origin}/push/${id}`,
        keys: { p256dh: privateKey.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
        privateKey,
      };
      subscriptions.set(id, subscription);
      return subscription;
    },
    mailbox(subscription) {
      const byTopic = new Map<string, ReceivedPush>();
      received.filter((push) => push.subscription === subscription.id).forEach((push, index) => byTopic.set(push.topic ?? `#${index}`, push));
      return [...byTopic.values()];
    },
    answerNext(subscription, ...statuses) {
      scripted.set(subscription.id, [...(scripted.get(subscription.id) ?? []), ...statuses]);
    },
    async close() {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}
