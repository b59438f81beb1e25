import type { Server, Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import { addressKey } from './addressKey';

export interface ConnectionCaps {
  /** 0: no cap. */
  total: number;
  perAddress: number;
  /** The proxy named by TRUST_PROXY carries many clients' connections: it is not capped per address. */
  trustProxy: string | undefined;
}

/** What the caps know of one open connection. */
export interface HeldConnection {
  /** The client it counts for (an IPv6 client by its /64), or undefined for the trusted proxy. */
  client: string | undefined;
  openedAt: number;
  /** A request has arrived whole in its headers and has not had its answer yet. */
  busy: boolean;
}

/**
 * The connection to close to make room for a new one from `newcomer`, or undefined when none should
 * go (the new one is then refused). A client's only connection never goes: a new client is always
 * header-less at first, and so is everyone's next request. Of clients holding several, idle
 * connections (kept alive between requests, or without a whole request yet, as a slow sender of
 * headers holds them) go first, then connections with a request under way of a client holding more
 * than the newcomer; each time of the client holding the most, the oldest first. A flood from a few
 * clients so gives way to everyone else.
 */
export function connectionToShed(
  held: Iterable<HeldConnection>,
  newcomer: string | undefined,
  countOf: (client: string | undefined) => number,
): HeldConnection | undefined {
  let best: HeldConnection | undefined;
  let bestScore: [number, number, number] | undefined;
  const newcomerHolds = countOf(newcomer);
  for (const connection of held) {
    const holds = countOf(connection.client);
    if (connection.client === undefined || holds < 2 || (connection.busy && holds <= newcomerHolds)) continue;
    const score: [number, number, number] = [connection.busy ? 0 : 1, holds, -connection.openedAt];
    if (bestScore === undefined || score[0] > bestScore[0] || (score[0] === bestScore[0] && (score[1] > bestScore[1] || (score[1] === bestScore[1] && score[2] > bestScore[2])))) {
      best = connection;
      bestScore = score;
    }
  }
  return best;
}

/** What a plain connection's socket carries, so that each request finds its connection at once. */
const heldKey = Symbol('held connection');
type HeldSocket = Socket & { [heldKey]?: { connection: HeldConnection; idle: () => void } };

/**
 * Caps open connections, in all and per client address, so that clients holding many slow
 * connections cannot use up the open files the others need. A new connection past the total cap
 * makes room by closing another (`connectionToShed`), so a new client is still answered; past its
 * own address's cap it takes the place of one of that address's idle connections, or is closed.
 */
export function capConnections(server: Server, caps: ConnectionCaps): { open: () => number } {
  const trusted = caps.trustProxy === undefined
    ? () => false
    : proxyAddr.compile(caps.trustProxy.split(',').map((entry) => entry.trim()).filter(Boolean));
  const sockets = new Map<HeldConnection, Socket>();
  // By the remote address and port, which a TLS socket shares with the connection under it.
  const byPeer = new Map<string, HeldConnection>();
  const byClient = new Map<string | undefined, Set<HeldConnection>>();
  const countOf = (client: string | undefined) => (client === undefined ? 0 : (byClient.get(client)?.size ?? 0));
  let sequence = 0;

  const close = (connection: HeldConnection) => sockets.get(connection)?.destroy();

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    const client = address === undefined || trusted(address, 0) ? undefined : addressKey(address);
    const mine = byClient.get(client) ?? new Set<HeldConnection>();
    if (client !== undefined && caps.perAddress > 0 && mine.size >= caps.perAddress) {
      const idle = [...mine].filter((connection) => !connection.busy).sort((a, b) => a.openedAt - b.openedAt)[0];
      if (idle === undefined) {
        socket.destroy();
        return;
      }
      close(idle);
    } else if (caps.total > 0 && sockets.size >= caps.total) {
      const shed = connectionToShed(sockets.keys(), client, countOf);
      if (shed === undefined) {
        socket.destroy();
        return;
      }
      close(shed);
    }
    const connection: HeldConnection = { client, openedAt: (sequence += 1), busy: false };
    const peer = `${address}:${socket.remotePort}`;
    (socket as HeldSocket)[heldKey] = { connection, idle: () => void (connection.busy = false) };
    sockets.set(connection, socket);
    byPeer.set(peer, connection);
    mine.add(connection);
    byClient.set(client, mine);
    socket.once('close', () => {
      sockets.delete(connection);
      if (byPeer.get(peer) === connection) byPeer.delete(peer);
      mine.delete(connection);
      if (mine.size === 0 && byClient.get(client) === mine) byClient.delete(client);
    });
  });
  // A connection is busy from the moment a request's headers are in until its answer has gone.
  // A plain connection's request comes on the socket itself; a TLS one's on the socket above it,
  // found by its peer.
  server.on('request', (request: { socket: Socket }, response: { once: (event: 'close', listener: () => void) => void }) => {
    const held = (request.socket as HeldSocket)[heldKey];
    const connection = held?.connection ?? byPeer.get(`${request.socket.remoteAddress}:${request.socket.remotePort}`);
    if (connection === undefined) return;
    connection.busy = true;
    response.once('close', held?.idle ?? (() => void (connection.busy = false)));
  });
  return { open: () => sockets.size };
}
