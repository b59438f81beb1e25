import { settings } from '../data/settings';

export const advertKeywords = ['garbage', 'recycle', 'money'];
/** One request, built once, for every article page. */
export const advertRequestOptions = { keywords: advertKeywords };

export function advertUnitId(os: string): string {
  return os === 'ios' ? settings.adUnitIos : settings.adUnitAndroid;
}
