import { Codes, feedPageSchema, feedPageSizes, type FeedPage } from '@sortivo/protocol';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { FeedIndex } from '../core/answers';
import { refuse } from '../http/answers';
import { endpoint } from '../http/endpoint';
import { contentLanguage } from '../http/language';
import { sendShared, sendSharedReady } from '../http/sharedAnswer';
import { withValue } from '../http/withValue';
import { serialiserOf } from '../wire/responseSchemas';

/** The page's query as sent: `limit` a whole number of posts, `after` the `next` of the page before. */
export function pageQuery(query: Record<string, unknown>): { limit: number; after: string | undefined } | 'invalid' | undefined {
  const { limit, after } = query;
  if (limit === undefined && after === undefined) return undefined;
  if ((limit !== undefined && typeof limit !== 'string') || (after !== undefined && typeof after !== 'string')) return 'invalid';
  const size = limit === undefined ? feedPageSizes.fallback : /^[0-9]{1,2}$/.test(limit) ? Number(limit) : Number.NaN;
  if (!(size >= feedPageSizes.min && size <= feedPageSizes.max)) return 'invalid';
  if (after !== undefined && (after === '' || after.length > 200)) return 'invalid';
  return { limit: size, after };
}

/** The page after the post `after` (from the first without it); undefined when no post has that id. */
export function feedPage(feed: FeedIndex, limit: number, after: string | undefined): FeedPage | undefined {
  const start = after === undefined ? 0 : feed.placeOf.get(after);
  if (start === undefined) return undefined;
  const first = after === undefined ? 0 : start + 1;
  const posts = feed.posts.slice(first, first + limit);
  const last = posts[posts.length - 1];
  return { posts, next: first + limit < feed.posts.length && last !== undefined ? last._id : null };
}

export const blogRoutes: FastifyPluginAsync = async (app) => {
  const { posts, likes, replies } = app.repos;

  const setLiked = async (userId: string, postId: string, liked: boolean, reply: FastifyReply) => {
    const count = await likes.setLiked(userId, postId, liked);
    if (count === undefined) return refuse(reply, 404, Codes.notFound);
    app.answers.blog.invalidate();
    return { likes: count };
  };

  const pageBytes = serialiserOf(feedPageSchema);

  // Without a query the whole feed with its likes, as older apps read it; with one, a page of it.
  endpoint(app, 'blogDownload', ({ request, reply }) => {
    const asked = pageQuery(request.query as Record<string, unknown>);
    if (asked === 'invalid') return refuse(reply, 400, Codes.invalid);
    return withValue(contentLanguage(app, request, reply), (language) => {
      if (asked === undefined) return sendSharedReady(request, reply, app.answers.blog.in(language));
      return withValue(app.answers.feed.in(language).now(), (feed) => {
        const page = feedPage(feed, asked.limit, asked.after);
        // A cursor of a post that a later import removed: the app starts the feed again.
        if (page === undefined) return refuse(reply, 404, Codes.notFound);
        return sendShared(request, reply, Buffer.from(pageBytes(page)));
      });
    });
  }, { ownEncoding: true });

  endpoint(app, 'likesStatus', async ({ body, reply }) => {
    const count = await posts.likes(body.blog_id);
    return count === undefined ? refuse(reply, 404, Codes.notFound) : { likes: count };
  });

  endpoint(app, 'userLikes', async ({ session }) => likes.likedBy(session.userId));

  // A like sent again with its request id (a retry, the offline outbox after a restart) is answered
  // as the first time and changes nothing: an unlike given since stays.
  endpoint(app, 'likesUpdate', async ({ body, session, reply }) => {
    if (body.requestId === undefined) return setLiked(session.userId, body.blog_id, body.msg === 'like', reply);
    const done = await replies.once({ userId: session.userId, endpoint: 'likesUpdate', requestId: body.requestId }, async (within) => {
      const count = await likes.setLiked(session.userId, body.blog_id, body.msg === 'like', within);
      return count === undefined ? undefined : { answer: { likes: count } };
    });
    if (done === undefined) return refuse(reply, 404, Codes.notFound);
    app.answers.blog.invalidate();
    return done.answer;
  });

  // Confirms the state that `likesUpdate` set; being idempotent, it never counts twice.
  endpoint(app, 'userUpdateLike', ({ body, session, reply }) =>
    setLiked(session.userId, body.blog_id, body.msg === 'like', reply),
  );
};
