import type { FeedPost } from '@sortivo/protocol';
import * as Clipboard from 'expo-clipboard';
import { settings } from '../data/settings';
import { t } from '../i18n/i18n';
import { logError } from '../lib/debugLog';
import { openShareSheet, shareRequest, type ShareText } from '../lib/share';
import { showToast, ToastDuration } from '../ui/Toast';

export type PostShare = ShareText;
type SharedPost = Pick<FeedPost, '_id' | 'title' | 'subtitle'>;

/** The article's own web address, which opens it in a browser and, on a phone with the app, in the app. */
export function articleUrl(webUrl: string, id: string): string {
  return `${webUrl}/blog/${encodeURIComponent(id)}`;
}

/** The link is the article's web address; the Store listing link ends the message beside it. */
export function shareContent(post: SharedPost, links: { storeUrl: string; webUrl: string }): PostShare {
  return {
    title: post.title,
    message: `${post.title}\n\n${post.subtitle}\n\n${links.storeUrl}\n`,
    url: articleUrl(links.webUrl, post._id),
    subject: t('blog.shareSubject'),
  };
}

export { shareRequest };

function browserCanShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/**
 * Opens the share sheet; what the user does there is not followed up. A browser without one gets the
 * article's link on its clipboard instead, and a Toast says so.
 */
export async function sharePost(post: SharedPost, os: string): Promise<void> {
  const share = shareContent(post, settings);
  if (os === 'web' && !browserCanShare()) {
    try {
      await Clipboard.setStringAsync(share.url);
      showToast(t('blog.linkCopied'), ToastDuration.SHORT);
    } catch (error) {
      logError('share failed', error);
    }
    return;
  }
  await openShareSheet(share, os);
}
