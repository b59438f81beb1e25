/**
 * The browser's preferred languages, most preferred first. Read from the navigator directly: the
 * localization module also works out number separators for each, which costs the first screen the
 * start of the browser's number formatting for tags that only the language is needed of.
 */
export function deviceLanguageTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length > 0) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}
