/*
 * Checks addressKey through a table of inputs and expected keys, one test per row, so a new rule
 * needs only a new row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addressKey } from './addressKey';

describe('addressKey', () => {
  // For IPv6 the first four groups are kept and the rest zeroed: 2001:0db8:0001:0002::1 becomes
  // 2001:db8:1:2::/64, without leading zeros, and ::1 becomes ::/64.
  const cases: { address: string; key: string; description: string }[] = [
    { description: 'an IPv4 address is itself', address: '203.0.113.7', key: '203.0.113.7' },
    { description: 'an IPv4 address written as IPv6 is the same client', address: '::ffff:203.0.113.7', key: '203.0.113.7' },
    { description: 'an IPv6 address counts by its /64', address: '2001:db8:1:2:aaaa:bbbb:cccc:dddd', key: '2001:db8:1:2::/64' },
    { description: 'another address of the same /64 is the same client', address: '2001:0db8:0001:0002::1', key: '2001:db8:1:2::/64' },
    { description: 'the next /64 is another client', address: '2001:db8:1:3::1', key: '2001:db8:1:3::/64' },
    { description: 'IPv6 loopback', address: '::1', key: '::/64' },
    { description: 'a text that is no address stays as it is', address: 'unix-socket', key: 'unix-socket' },
  ];
  for (const c of cases) {
    it(c.description, () => assert.equal(addressKey(c.address), c.key));
  }
});
