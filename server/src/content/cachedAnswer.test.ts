/*
 * Checks that a cached answer's compressed forms outlive a rebuild that gives equal bytes and are
 * replaced once the bytes differ, by counting builds and comparing buffers by identity.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { CachedAnswer } from './cachedAnswer';

describe('CachedAnswer', () => {
  it('keeps the compressed bytes with the answer, per encoding, until the answer changes', async () => {
    let text = 'plastic '.repeat(500);
    let builds = 0;
    // The age limit of 0 makes a stored value stale at once, since any elapsed time is >= 0, so
    // each `get` here builds again.
    const answer = new CachedAnswer(async () => {
      builds += 1;
      return text;
    }, (value: string) => JSON.stringify(value), 0);
    const first = await answer.get();
    const br = await answer.encoded(first, 'br');
    assert.equal(brotliDecompressSync(br).toString(), first.toString());
    assert.equal(gunzipSync(await answer.encoded(first, 'gzip')).toString(), first.toString());
    assert.equal(await answer.encoded(first, 'br'), br, 'the same bytes, not compressed again');

    // Rebuilt with the same content (the cache's age ran out): the compressed bytes stay.
    const again = await answer.get();
    assert.equal(builds, 2);
    // Strict comparison is by reference: this is a new Buffer with equal bytes, so the next check
    // passes only because `encoded` also compares content.
    assert.notEqual(again, first);
    assert.equal(await answer.encoded(again, 'br'), br);

    text = 'glass '.repeat(500);
    answer.invalidate();
    const changed = await answer.get();
    const newBr = await answer.encoded(changed, 'br');
    assert.notEqual(newBr, br);
    assert.equal(brotliDecompressSync(newBr).toString(), JSON.stringify(text));
  });
});
