import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min';
import type { Language } from './languages';

/** The country a number typed without its country code is read in, by the app's language. */
export const phoneCountryOfLanguage: Record<Language, CountryCode> = { en: 'GB', de: 'DE', es: 'ES' };

/** Fewer digits after the country code are a fragment, not a household's number. */
const shortestNumber = 6;

/** The rule numbers were first stored under: exactly ten digits, kept as typed. */
const tenDigits = /^[0-9]{10}$/;

/**
 * The phone number as it is stored, or null when the text is no phone number: ten digits as they were
 * always taken, as typed; any other number in E.164 (`+34612345678`), a number without its country
 * code read in `country`. Spaces, dashes and brackets between the digits are allowed. Taken: a number
 * of a length its country uses, of at least six digits after the country code. The library's stricter
 * check refuses ranges it does not know (kept for examples, newly opened), and its small metadata
 * takes fragments such as "1234" (a length German numbers may have) as valid; the floor refuses those.
 */
export function storedPhone(text: string, country?: CountryCode): string | null {
  const trimmed = text.trim();
  if (tenDigits.test(trimmed)) return trimmed;
  if (trimmed.length > 40) return null;
  const parsed = parsePhoneNumberFromString(trimmed, country);
  if (parsed === undefined) return null;
  return parsed.isPossible() && parsed.nationalNumber.length >= shortestNumber ? parsed.number : null;
}

/** A number as the server takes it: ten digits, or a valid number in E.164. */
export function isValidPhone(text: string): boolean {
  return tenDigits.test(text) || (text.startsWith('+') && storedPhone(text) === text);
}
