import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot } from './server';

type Catalog = { [key: string]: string | Catalog };

function flatten(catalog: Catalog, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(catalog)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') texts.set(path, value.trim());
    else flatten(value, path).forEach((text, inner) => texts.set(inner, text));
  }
  return texts;
}

function catalog(language: string): Map<string, string> {
  const file = join(repoRoot, 'app', 'src', 'i18n', 'catalogs', `${language}.json`);
  return flatten(JSON.parse(readFileSync(file, 'utf8')) as Catalog);
}

/** One text of a language's catalog by its key (`quiz.next`), with its `{{placeholders}}` filled in. */
export function catalogText(language: string, key: string, values: Record<string, string | number> = {}): string {
  const text = catalog(language).get(key);
  if (text === undefined) throw new Error(`the ${language} catalog has no text "${key}"`);
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => String(values[name] ?? whole));
}

/** Every text the page shows or names a control with: its lines and its accessible labels. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lines = document.body.innerText.split('\n');
    const labels = Array.from(document.querySelectorAll('[aria-label]')).map((element) => element.getAttribute('aria-label') ?? '');
    const placeholders = Array.from(document.querySelectorAll('[placeholder]')).map((element) => element.getAttribute('placeholder') ?? '');
    return [...lines, ...labels, ...placeholders].map((text) => text.trim()).filter((text) => text !== '');
  });
}

/**
 * Fails when the page shows a text of the English catalog that the language words otherwise, or a
 * catalog key instead of a text. Texts from the server's content are not the catalogs' and pass.
 */
export async function expectOnlyLanguage(page: Page, language: string, where: string): Promise<void> {
  const english = catalog('en');
  const translated = catalog(language);
  const englishOnly = new Set([...english].filter(([key, text]) => translated.get(key) !== text).map(([, text]) => text));
  const keys = new Set(english.keys());
  const shown = await shownTexts(page);
  const wrong = shown.filter((text) => englishOnly.has(text) || keys.has(text));
  if (wrong.length > 0) throw new Error(`${where} shows English texts or catalog keys: ${JSON.stringify([...new Set(wrong)])}`);
}
