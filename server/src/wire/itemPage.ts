import type { Guide } from '@sortivo/protocol';

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to stand in HTML, in an element or an attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => escapes[character] ?? character);
}

/** The guide item's address on the web, in a language when one is named. */
export function itemPath(id: string, language?: string | null): string {
  const path = `/recycle/${encodeURIComponent(id)}`;
  return language ? `${path}?lang=${encodeURIComponent(language)}` : path;
}

/**
 * The web app's page for one guide item, readable before (and without) its script: the item's name in
 * the title, its bin and how to prepare it as the description and inside the app's root element, which
 * the app replaces with itself once its script runs. Undefined when the guide has no such item.
 */
export function itemPage(
  page: string,
  guide: Pick<Guide, 'bins' | 'items' | 'language'>,
  id: string,
  languages: readonly string[],
): string | undefined {
  const item = guide.items.find((candidate) => candidate.id === id);
  if (item === undefined) return undefined;
  const bin = guide.bins.find((candidate) => candidate.id === item.bin);
  const description = [bin?.name, item.preparation].filter((text) => text !== undefined && text !== '').join(': ');
  const language = guide.language ?? 'en';
  const alternates = languages
    .map((other) => `<link rel="alternate" hreflang="${escapeHtml(other)}" href="${escapeHtml(itemPath(id, other))}" />`)
    .join('');
  const head = `<title>${escapeHtml(`${item.name} · Sortivo`)}</title><meta name="description" content="${escapeHtml(description)}" />${alternates}`;
  const body = [
    `<main><h1>${escapeHtml(item.name)}</h1>`,
    bin === undefined ? '' : `<p>${escapeHtml(bin.name)}</p>`,
    item.preparation === '' ? '' : `<p>${escapeHtml(item.preparation)}</p>`,
    item.why === '' ? '' : `<p>${escapeHtml(item.why)}</p>`,
    '</main>',
  ].join('');
  // Replaced by functions: a `$` in an item's text must not read as a replacement pattern.
  return page
    .replace(/<meta name="description"[^>]*>/, () => '')
    .replace(/<html([^>]*)\blang="[^"]*"/, (_whole, before: string) => `<html${before}lang="${escapeHtml(language)}"`)
    .replace(/<title>[^<]*<\/title>/, () => head)
    .replace(/<div id="root"><\/div>/, () => `<div id="root">${body}</div>`);
}
