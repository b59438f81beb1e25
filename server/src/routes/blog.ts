/*
 * Builds the blog answer from stored posts and registers the routes that serve it and handle
 * likes. The download goes through app.answers.blog, kept per content language, while like counts
 * and a user's own likes are read from the repositories. Both routes that change a like share
 * setLiked, which invalidates the kept answers because they contain the counts.
 */
import { Codes, type BlogPost } from '@sortivo/protocol';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { refuse } from '../http/answers';
import { endpoint } from '../http/endpoint';
import { contentLanguage } from '../http/language';
import { mediaPath } from './web';

export function blogAnswer(app: FastifyInstance, language: string | null): () => Promise<BlogPost[]> {
  return async () => {
    const [posts, sizes] = await Promise.all([app.repos.posts.list(language), app.repos.content.pictureSizes()]);
    // Names are percent-encoded to stay one path segment: 'a b.png' ends in /media/a%20b.png.
    const address = (name: string) => `${app.settings.publicUrl}${mediaPath}${encodeURIComponent(name)}`;
    return posts.map((post) => {
      // A picture with no entry in sizes gives undefined here, and the spread below then omits
      // imgSizes altogether instead of sending an empty list.
      const imgSizes = sizes.get(post.image)?.map(({ media, width, height }) => ({ url: address(media), width, height }));
      return {
        _id: post.id,
        title: post.title,
        subtitle: post.subtitle,
        img: address(post.image),
        ...(imgSizes === undefined ? {} : { imgSizes }),
        blog: post.body,
        likes: post.likes,
      };
    });
  };
}

export function blogRoutes(app: FastifyInstance): void {
  const { posts, likes } = app.repos;

  const setLiked = async (userId: string, postId: string, liked: boolean, reply: FastifyReply) => {
    const count = await likes.setLiked(userId, postId, liked);
    if (count === undefined) return refuse(reply, 404, Codes.notFound);
    // Has to follow the write: invalidating earlier would let a download rebuild the answer with
    // the old count.
    app.answers.blog.invalidate();
    return { likes: count };
  };

  endpoint(app, 'blogDownload', async ({ request, reply }) => {
    const blog = app.answers.blog.in(await contentLanguage(app, request, reply));
    reply.type('application/json; charset=utf-8');
    // Awaits get() only when fresh() has nothing to give.
    return blog.fresh() ?? (await blog.get());
  });

  endpoint(app, 'likesStatus', async ({ body, reply }) => {
    const count = await posts.likes(body.blog_id);
    return count === undefined ? refuse(reply, 404, Codes.notFound) : { likes: count };
  });

  endpoint(app, 'userLikes', async ({ session }) => likes.likedBy(session.userId));

  endpoint(app, 'likesUpdate', ({ body, session, reply }) =>
    setLiked(session.userId, body.blog_id, body.msg === 'like', reply),
  );

  // Confirms the state that `likesUpdate` set; being idempotent, it never counts twice.
  endpoint(app, 'userUpdateLike', ({ body, session, reply }) =>
    setLiked(session.userId, body.blog_id, body.msg === 'like', reply),
  );
}
