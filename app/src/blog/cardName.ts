import type { FeedPost } from '@sortivo/protocol';

/**
 * The open control's name is the text it shows, title then subtitle, so that what a user sees is what a
 * screen reader or voice control calls it.
 */
export function cardName(post: Pick<FeedPost, 'title' | 'subtitle'>): string {
  const title = post.title.trim();
  const subtitle = post.subtitle.trim();
  if (title === '' || subtitle === '') return title || subtitle;
  return /[.!?:;,]$/.test(title) ? `${title} ${subtitle}` : `${title}. ${subtitle}`;
}
