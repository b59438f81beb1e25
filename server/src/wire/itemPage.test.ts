/*
 * Feeds a tiny page and a one-item guide straight into `itemPage` and checks the returned HTML by
 * pattern, with no server started. The tests share both constants, so a change to either one
 * shifts the expected strings.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Guide } from '@sortivo/protocol';
import { itemPage } from './itemPage';

/**
 * Carries its own description and an empty root element, the exact text the replacements search
 * for; a root with content would not be filled.
 */
const page = '<!doctype html><html lang="en"><head><title>Sortivo</title><meta name="description" content="The app"></head><body><div id="root"></div></body></html>';
const guide: Pick<Guide, 'bins' | 'items' | 'language'> = {
  language: 'de',
  bins: [{ id: 'glass', name: 'Glascontainer', colour: '#2e7d32', icon: 'bottle-wine', description: '' }],
  items: [
    { id: 'jar', name: 'Marmeladenglas', synonyms: [], bin: 'glass', preparation: 'Deckel ab, leer <& $& "sauber">', why: 'Glas wird wieder Glas.' },
  ],
};

describe('a guide item as a page', () => {
  it('names the item in the title, describes it, and puts it inside the root the app takes over', () => {
    const html = itemPage(page, guide, 'jar', ['en', 'de'])!;
    assert.match(html, /<html lang="de">/);
    assert.match(html, /<title>Marmeladenglas · Sortivo<\/title>/);
    // The preparation holds `$&`, which a plain replacement string would expand to the matched
    // text; here it must arrive literally, with only its `&` escaped.
    assert.match(html, /<meta name="description" content="Glascontainer: Deckel ab, leer &lt;&amp; \$&amp; &quot;sauber&quot;&gt;" \/>/);
    assert.equal(html.match(/<meta name="description"/g)?.length, 1, 'the page\'s own description gives way');
    assert.match(html, /<div id="root"><main><h1>Marmeladenglas<\/h1><p>Glascontainer<\/p><p>Deckel ab, leer &lt;&amp; \$&amp; &quot;sauber&quot;&gt;<\/p><p>Glas wird wieder Glas.<\/p><\/main><\/div>/);
    assert.match(html, /<link rel="alternate" hreflang="en" href="\/recycle\/jar\?lang=en" \/>/);
  });

  it('is nothing for an item the guide does not have', () => {
    assert.equal(itemPage(page, guide, 'nope', ['en']), undefined);
  });
});
