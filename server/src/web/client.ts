import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Sent with the client's pages, beside the policy that the build writes into them. */
export const CLIENT_FRAME_POLICY = "frame-ancestors 'none'";

/** Serves the built client at "/" with a fall-back to index.html for the client's own addresses. */
export async function registerClient(app: FastifyInstance, clientDir: string, apiPrefix: string): Promise<void> {
  const root = resolve(clientDir);
  const built = existsSync(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      // The build's own policy is a meta element in index.html, where frame-ancestors cannot be set:
      // the start page is never shown inside another site's frame.
      setHeaders: (res, file) => {
        if (file.endsWith('.html')) res.setHeader('Content-Security-Policy', CLIENT_FRAME_POLICY);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith(apiPrefix) &&
      !path.startsWith('/__demo/') &&
      !path.startsWith('/ticket/') &&
      // A missing file (an old chunk, the optional Zawgyi font) is a 404, never the start page.
      !/\.[a-z0-9]+$/i.test(path);
    if (!isPage) return reply.code(404).send({ message: 'Not found', error: { message: 'Not found' } });
    if (!built) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The client is not built yet: run "npm run build".');
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}
