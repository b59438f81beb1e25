import { settings } from '../data/settings';

/** One request for every article page. */
export const advertKeywords = ['garbage', 'recycle', 'money'];

export function advertUnitId(os: string): string {
  return os === 'ios' ? settings.adUnitIos : settings.adUnitAndroid;
}
