import type { Language } from './language';

// Building a formatter is costly the first time (the language's number data is loaded), so each one is
// built once.
const numberFormats = new Map<string, Intl.NumberFormat>();

function formatter(language: Language, style: 'decimal' | 'percent', maximumFractionDigits?: number): Intl.NumberFormat {
  const key = `${language} ${style} ${maximumFractionDigits ?? ''}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(language, style === 'percent' ? { style, maximumFractionDigits } : { style });
    numberFormats.set(key, format);
  }
  return format;
}

/** A count or score as the language writes numbers ("1,234" in English, "1.234" in German). */
export function formatNumber(value: number, language: Language): string {
  // Every language the app ships writes whole numbers below a thousand in plain digits, which spares
  // the score page the formatter on its first draw.
  if (Number.isInteger(value) && value >= 0 && value < 1000) return String(value);
  return formatter(language, 'decimal').format(value);
}

/** A share between 0 and 1 as a percentage ("75%" in English, "75 %" in German and Spanish). */
export function formatPercent(share: number, language: Language, maximumFractionDigits = 0): string {
  return formatter(language, 'percent', maximumFractionDigits).format(share);
}
