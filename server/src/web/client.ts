import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

/** Sent with the client's pages, beside the policy that the build writes into them. */
export const CLIENT_FRAME_POLICY = "frame-ancestors 'none'";

/** The build names every file under assets/ by its content: a changed file is a new address. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** Everything else (the start page, the service worker, the manifest, the icons) keeps its address across builds. */
export const UNHASHED_CACHE = 'no-cache';

/** The compressed copies that the build writes beside a file (`scripts/precompress.ts`). */
const VARIANT = /\.(br|gz)$/;

/**
 * Serves the built client at "/" with a fall-back to index.html for the client's own addresses.
 * Each file goes out as the build compressed it, brotli or gzip by what the browser accepts
 * (plain when it names neither), so that nothing is compressed while an agent waits.
 */
export async function registerClient(app: FastifyInstance, clientDir: string, apiPrefix: string): Promise<void> {
  const root = resolve(clientDir);
  const built = existsSync(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      // Set below, per kind of file.
      cacheControl: false,
      setHeaders: (res, file) => {
        const served = file.replace(VARIANT, '');
        const isVariant = served !== file;
        if (isVariant || existsSync(file + '.br') || existsSync(file + '.gz')) res.setHeader('Vary', 'Accept-Encoding');
        const path = relative(root, served).split(sep).join('/');
        res.setHeader('Cache-Control', path.startsWith('assets/') ? HASHED_CACHE : UNHASHED_CACHE);
        // The build's own policy is a meta element in index.html, where frame-ancestors cannot be set:
        // the start page is never shown inside another site's frame.
        if (served.endsWith('.html')) res.setHeader('Content-Security-Policy', CLIENT_FRAME_POLICY);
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
