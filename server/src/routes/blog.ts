import { Codes } from '@sortivo/protocol';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { refuse } from '../http/answers';
import { endpoint } from '../http/endpoint';
import { contentLanguage } from '../http/language';
import { sendReady } from '../http/readyAnswer';

export const blogRoutes: FastifyPluginAsync = async (app) => {
  const { posts, likes } = app.repos;

  const setLiked = async (userId: string, postId: string, liked: boolean, reply: FastifyReply) => {
    const count = await likes.setLiked(userId, postId, liked);
    if (count === undefined) return refuse(reply, 404, Codes.notFound);
    app.answers.blog.invalidate();
    return { likes: count };
  };

  endpoint(app, 'blogDownload', async ({ request, reply }) => {
    return sendReady(request, reply, app.answers.blog.in(await contentLanguage(app, request, reply)));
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
};
