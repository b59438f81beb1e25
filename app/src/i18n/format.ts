import type { Language } from './language';

/** A count or score as the language writes numbers ("1,234" in English, "1.234" in German). */
export function formatNumber(value: number, language: Language): string {
  return new Intl.NumberFormat(language).format(value);
}

/** A share between 0 and 1 as a percentage ("75%" in English, "75 %" in German and Spanish). */
export function formatPercent(share: number, language: Language, maximumFractionDigits = 0): string {
  return new Intl.NumberFormat(language, { style: 'percent', maximumFractionDigits }).format(share);
}
