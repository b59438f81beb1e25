import { useFeedPost } from '../data/queries';
import type { ArticleParams } from '../navigation/routes';

export type Article = { loading: boolean; title?: string; img?: string; blog?: string };

/**
 * The article to show: the fields its card handed over, or, for a page opened at its address (a link,
 * a reload, a guide item's article), the post with that id from the feed in the query cache, which
 * reads on page by page until it has it. A post that is gone, or a feed that cannot be read, shows as
 * an article opened without fields. Once the feed is there in the language the app shows, the post
 * comes from it, so a change of language reaches an open page.
 */
export function useArticle(params: ArticleParams | undefined): Article {
  const byAddress = params?.blog === undefined && params?.id !== undefined;
  const { feed, post, looking } = useFeedPost(params?.id, byAddress);
  if (!byAddress) {
    const shown = feed.isPlaceholderData ? undefined : post;
    if (shown === undefined) return { loading: false, ...params };
    return { loading: false, ...params, title: shown.title, img: shown.img, blog: shown.blog };
  }
  if (looking) return { loading: true };
  return post === undefined ? { loading: false } : { loading: false, title: post.title, img: post.img, blog: post.blog };
}
