import { Share, type ShareContent, type ShareOptions } from 'react-native';
import { logError } from './debugLog';

/** What the share sheet is handed: an article, a badge. */
export type ShareText = { title: string; message: string; url: string; subject: string };

/**
 * The arguments of the system share sheet. Android's sheet takes no separate link, so there it ends the
 * message; iOS and the web carry it on its own.
 */
export function shareRequest(share: ShareText, os: string): [ShareContent, ShareOptions] {
  const options: ShareOptions = { subject: share.subject, dialogTitle: share.title };
  if (os === 'android') return [{ title: share.title, message: `${share.message}${share.url}` }, options];
  return [{ title: share.title, message: share.message, url: share.url }, options];
}

/** Opens the share sheet; what the user does there is not followed up. */
export async function openShareSheet(share: ShareText, os: string): Promise<void> {
  try {
    await Share.share(...shareRequest(share, os));
  } catch (error) {
    logError('share failed', error);
  }
}
