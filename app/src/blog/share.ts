import type { BlogPost } from '@sortivo/protocol';
import { settings } from '../data/settings';
import { t } from '../i18n/i18n';
import { openShareSheet, shareRequest, type ShareText } from '../ui/share';

export type PostShare = ShareText;

export function shareContent(post: Pick<BlogPost, 'title' | 'subtitle'>, storeUrl: string): PostShare {
  return {
    title: post.title,
    message: `${post.title}\n\n${post.subtitle}\n\n`,
    url: storeUrl,
    subject: t('blog.shareSubject'),
  };
}

export { shareRequest };

/** Opens the share sheet; what the user does there is not followed up. */
export async function sharePost(post: Pick<BlogPost, 'title' | 'subtitle'>, os: string): Promise<void> {
  await openShareSheet(shareContent(post, settings.storeUrl), os);
}
