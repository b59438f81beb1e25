import { usePosts } from '../data/queries';
import type { ArticleParams } from '../navigation/routes';

export type Article = { loading: boolean; title?: string; img?: string; blog?: string };

/**
 * The article to show: the fields its card handed over, or, for a page opened at its address (a link,
 * a reload), the post with that id from the feed's list in the query cache. A post that is gone, or a
 * list that cannot be loaded, shows as an article opened without fields.
 */
export function useArticle(params: ArticleParams | undefined): Article {
  const byAddress = params?.blog === undefined && params?.id !== undefined;
  const posts = usePosts();
  if (!byAddress) return { loading: false, ...params };
  if (posts.isPending) return { loading: true };
  const post = posts.data?.find((candidate) => candidate._id === params?.id);
  return post === undefined ? { loading: false } : { loading: false, title: post.title, img: post.img, blog: post.blog };
}
