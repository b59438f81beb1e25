import type { Server } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';

export interface ConnectionCaps {
  /** 0: no cap. */
  total: number;
  perAddress: number;
  /** The proxy named by TRUST_PROXY carries many clients' connections: it is not capped per address. */
  trustProxy: string | undefined;
}

/**
 * Caps open connections, in all and per client address, so that one client holding many slow
 * connections cannot use up the open files the others need. A connection past a cap is closed at once.
 */
export function capConnections(server: Server, caps: ConnectionCaps): { open: () => number } {
  if (caps.total > 0) server.maxConnections = caps.total;
  const trusted = caps.trustProxy === undefined
    ? () => false
    : proxyAddr.compile(caps.trustProxy.split(',').map((entry) => entry.trim()).filter(Boolean));
  const byAddress = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket) => {
    open += 1;
    socket.once('close', () => {
      open -= 1;
    });
    const address = socket.remoteAddress;
    if (caps.perAddress === 0 || address === undefined || trusted(address, 0)) return;
    const held = byAddress.get(address) ?? 0;
    if (held >= caps.perAddress) {
      socket.destroy();
      return;
    }
    byAddress.set(address, held + 1);
    socket.once('close', () => {
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left === 0) byAddress.delete(address);
      else byAddress.set(address, left);
    });
  });
  return { open: () => open };
}
