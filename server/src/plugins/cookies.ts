import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';

/**
 * The other origins (CORS_ORIGINS) whose pages may call the API with the session cookie. The cookies
 * themselves are read and written by `http/cookies.ts` only where a session is looked up or opened,
 * so that no other request pays a hook for them.
 */
export const cookies = fp(async (app) => {
  const { corsOrigins } = app.settings;
  if (corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: corsOrigins,
      credentials: true,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization'],
    });
  }
}, { name: 'cookies' });
