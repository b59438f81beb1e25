import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';

/**
 * The session cookie's parser, and the other origins (CORS_ORIGINS) whose pages may call the API with
 * it. Cookies are read only where a session is looked up, not on every request.
 */
export const cookies = fp(async (app) => {
  await app.register(fastifyCookie, { hook: false });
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
