import assert from 'node:assert/strict';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { startServer } from './helpers';
import { waitFor } from './waitFor';

/** A POST that promises a body and sends one byte of it every `gapMs`, from `localAddress`. */
async function slowPost(port: number, localAddress: string, gapMs: number): Promise<{ socket: Socket; closed: Promise<string> }> {
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString();
  });
  socket.on('error', () => undefined);
  // Not `once` from node:events, which rejects on the reset of a connection closed at once.
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  await Promise.race([new Promise((resolve) => socket.once('connect', resolve)), closed]);
  if (!socket.destroyed) socket.write('POST /api/mainLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
  const drip = setInterval(() => {
    if (socket.writable) socket.write(' ');
  }, gapMs);
  drip.unref();
  void closed.then(() => clearInterval(drip));
  return { socket, closed };
}

describe('slow clients', () => {
  it('cannot shut others out: a slow-body flood from one address is capped and timed out while another address is answered', { timeout: 60_000 }, async (t) => {
    const server = await startServer(t, {
      env: { REQUEST_TIMEOUT_MS: '1500', MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_ADDRESS: '20' },
    });
    const port = Number(new URL(server.url).port);
    const flood = await Promise.all(Array.from({ length: 150 }, () => slowPost(port, '127.0.0.2', 200)));
    t.after(() => flood.forEach(({ socket }) => socket.destroy()));
    // The connections past the cap are closed as they come.
    const stillOpen = () => flood.filter(({ socket }) => !socket.destroyed).length;
    await waitFor(() => stillOpen() <= 20, 'the connections past the cap to be closed').catch(() => undefined);
    assert.ok(stillOpen() <= 20, `${stillOpen()} slow connections of one address are held, past its cap of 20`);

    const ordinary = await Promise.all(Array.from({ length: 10 }, () => server.call('blogDownload', {})));
    assert.deepEqual(ordinary.map((answer) => answer.status), Array(10).fill(200), 'another address is answered meanwhile');

    // A body still arriving a byte at a time when the time-out comes is cut off with 408.
    const answers = await Promise.all(flood.map(({ closed }) => closed));
    assert.ok(answers.filter((text) => text.startsWith('HTTP/1.1 408')).length >= 1, 'the held connections end with 408');
  });

  it('keep a bystander answered while 20 addresses hold every connection they can with slow requests, reconnecting as they are closed', { timeout: 120_000 }, async (t) => {
    const server = await startServer(t, {
      env: { REQUEST_TIMEOUT_MS: '2000', MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_ADDRESS: '10' },
    });
    const port = Number(new URL(server.url).port);
    let flooding = true;
    const open = new Set<Socket>();
    const stop = () => {
      flooding = false;
      for (const socket of open) socket.destroy();
    };
    t.after(stop);
    // Each flooding address keeps 10 connections open: half send their headers a byte at a time,
    // half a body; each reconnects as soon as it is closed. Together they ask for twice the cap.
    const slowHeaders = (localAddress: string) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress });
      open.add(socket);
      socket.on('error', () => undefined);
      const drip = setInterval(() => socket.writable && socket.write('X'), 200);
      drip.unref();
      socket.once('connect', () => socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: '));
      return new Promise<void>((resolve) => socket.once('close', () => {
        open.delete(socket);
        clearInterval(drip);
        resolve();
      }));
    };
    const lanes = Array.from({ length: 20 }, (_, a) => `127.0.0.${a + 2}`).flatMap((address) => Array.from({ length: 10 }, async (_, lane) => {
      while (flooding) {
        if (lane % 2 === 0) await slowHeaders(address);
        else {
          const post = await slowPost(port, address, 200);
          open.add(post.socket);
          await post.closed;
          open.delete(post.socket);
        }
      }
    }));
    await waitFor(() => server.app.connections.open() >= 100, 'the flood to reach the cap');
    // The bystander opens a new connection for each request, as a new client does.
    const healthz = () => new Promise<number>((resolve) => {
      http.get({ host: '127.0.0.1', port, path: '/healthz', agent: false, localAddress: '127.0.0.1' }, (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      }).on('error', () => resolve(0));
    });
    const statuses: number[] = [];
    for (let i = 0; i < 40; i += 1) statuses.push(await healthz());
    stop();
    await Promise.all(lanes);
    assert.deepEqual(statuses, Array(40).fill(200), statuses.join());
  });

  it('close a kept-alive connection that waits for its next request after KEEP_ALIVE_TIMEOUT_MS (5 s)', async (t) => {
    const server = await startServer(t);
    const answer = await server.raw('/healthz');
    assert.equal(answer.headers.get('keep-alive'), 'timeout=5');
  });
});
