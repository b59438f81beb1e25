import { usePosts } from '../data/queries';
import type { ArticleParams } from '../navigation/routes';

export type Article = { loading: boolean; title?: string; img?: string; blog?: string };

/**
 * The article to show: the fields its card handed over, or, for a page opened at its address (a link,
 * a reload), the post with that id from the feed's list in the query cache. A post that is gone, or a
 * list that cannot be loaded, shows as an article opened without fields. Once the feed's list is there
 * in the language the app shows, the post comes from it, so a change of language reaches an open page.
 */
export function useArticle(params: ArticleParams | undefined): Article {
  const byAddress = params?.blog === undefined && params?.id !== undefined;
  const posts = usePosts();
  if (!byAddress) {
    const shown = posts.isPlaceholderData ? undefined : posts.data?.find((candidate) => candidate._id === params?.id);
    if (shown === undefined) return { loading: false, ...params };
    return { loading: false, ...params, title: shown.title, img: shown.img, blog: shown.blog };
  }
  if (posts.isPending) return { loading: true };
  const post = posts.data?.find((candidate) => candidate._id === params?.id);
  return post === undefined ? { loading: false } : { loading: false, title: post.title, img: post.img, blog: post.blog };
}
