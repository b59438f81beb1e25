import type { BlogPost } from '@sortivo/protocol';
import { Share, type ShareContent, type ShareOptions } from 'react-native';
import { settings } from '../data/settings';
import { logError } from '../ui/debugLog';
import { t } from '../i18n/i18n';

export type PostShare = { title: string; message: string; url: string; subject: string };

export function shareContent(post: Pick<BlogPost, 'title' | 'subtitle'>, storeUrl: string): PostShare {
  return {
    title: post.title,
    message: `${post.title}\n\n${post.subtitle}\n\n`,
    url: storeUrl,
    subject: t('blog.shareSubject'),
  };
}

/**
 * The arguments of the system share sheet. Android's sheet takes no separate link, so there it ends the
 * message; iOS and the web carry it on its own.
 */
export function shareRequest(share: PostShare, os: string): [ShareContent, ShareOptions] {
  const options: ShareOptions = { subject: share.subject, dialogTitle: share.title };
  if (os === 'android') return [{ title: share.title, message: `${share.message}${share.url}` }, options];
  return [{ title: share.title, message: share.message, url: share.url }, options];
}

/** Opens the share sheet; what the user does there is not followed up. */
export async function sharePost(post: Pick<BlogPost, 'title' | 'subtitle'>, os: string): Promise<void> {
  try {
    await Share.share(...shareRequest(shareContent(post, settings.storeUrl), os));
  } catch (error) {
    logError('share failed', error);
  }
}
