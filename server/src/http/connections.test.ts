/*
 * Checks how open connections are capped: first the choice of which one to close, then the caps at
 * work on a server. The first suite hands plain lists and a count per client to
 * `connectionToShed`, with no sockets involved. The second passes bare event emitters off as the
 * server and its sockets, so a connection or a request is one `emit` and its effect can be read
 * straight after.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { Server } from 'node:net';
import { describe, it } from 'node:test';
import { capConnections, connectionToShed, type HeldConnection } from './connections';

describe('connectionToShed', () => {
  // Each connection: client, order opened, busy. The newcomer is the client asking for room.
  const held = (list: [string | undefined, number, boolean][]): HeldConnection[] => list.map(([client, openedAt, busy]) => ({ client, openedAt, busy }));
  // `shed` is the `openedAt` of the connection expected to go, which is unique within a row. In
  // the first row a holds one and is passed over; of b's three, idle 2 and 3 outrank busy 4, and 2
  // is the older.
  const cases: { description: string; connections: [string | undefined, number, boolean][]; newcomer: string; shed: number | undefined }[] = [
    { description: 'an idle connection of the client holding the most, the oldest first', connections: [['a', 1, false], ['b', 2, false], ['b', 3, false], ['b', 4, true]], newcomer: 'c', shed: 2 },
    { description: 'idle before busy, even of a client holding fewer', connections: [['a', 1, true], ['a', 2, true], ['a', 3, true], ['b', 4, false], ['b', 5, false]], newcomer: 'c', shed: 4 },
    { description: 'a busy one of a client holding more than the newcomer when none is idle', connections: [['a', 1, true], ['a', 2, true], ['b', 3, true]], newcomer: 'c', shed: 1 },
    { description: 'never a client\u2019s only connection, though header-less', connections: [['a', 1, false], ['b', 2, false]], newcomer: 'c', shed: undefined },
    { description: 'no busy one of a client holding no more than the newcomer', connections: [['a', 1, true], ['a', 2, true], ['c', 3, true], ['c', 4, true]], newcomer: 'c', shed: undefined },
    { description: 'never the trusted proxy\u2019s', connections: [[undefined, 1, false], [undefined, 2, false]], newcomer: 'c', shed: undefined },
  ];
  for (const c of cases) {
    it(c.description, () => {
      const connections = held(c.connections);
      const counts = new Map<string | undefined, number>();
      // Entries without a client are counted too, so in the last row they hold 2 and it is the
      // check for an undefined client that spares them; the count `capConnections` passes gives 0
      // there.
      for (const connection of connections) counts.set(connection.client, (counts.get(connection.client) ?? 0) + 1);
      const shed = connectionToShed(connections, c.newcomer, (client) => counts.get(client) ?? 0);
      assert.equal(shed?.openedAt, c.shed);
    });
  }
});

describe('capConnections', () => {
  /** A stand-in connection: its address, whether the caps closed it. */
  class FakeSocket extends EventEmitter {
    destroyed = false;
    constructor(readonly remoteAddress: string, readonly remotePort: number) {
      super();
    }
    destroy(): void {
      if (this.destroyed) return;
      this.destroyed = true;
      // Emitted at once, so the close listener of `capConnections` has taken this socket out of
      // its maps before the newcomer is added.
      this.emit('close');
    }
  }

  it('counts an IPv6 client by its /64 against the per-address cap, and another /64 apart', () => {
    const server = new EventEmitter();
    capConnections(server as unknown as Server, { total: 0, perAddress: 2, trustProxy: undefined });
    let port = 1000;
    const open = (address: string) => {
      const socket = new FakeSocket(address, (port += 1));
      server.emit('connection', socket);
      return socket;
    };
    // Two idle connections of one /64; a third from another address of it takes the oldest one's place.
    const first = open('2001:db8:1:2::1');
    const second = open('2001:db8:1:2:ffff::9');
    const third = open('2001:db8:1:2::abcd');
    assert.deepEqual([first.destroyed, second.destroyed, third.destroyed], [true, false, false]);
    // A request under way on both: the next from that /64 is refused, another /64 is not.
    for (const socket of [second, third]) server.emit('request', { socket }, new EventEmitter());
    // The bare response emitters never emit 'close', so both connections stay busy, none is idle
    // to give way, and the newcomer itself is destroyed.
    assert.equal(open('2001:db8:1:2::77').destroyed, true);
    assert.equal(open('2001:db8:1:3::1').destroyed, false);
  });
});
