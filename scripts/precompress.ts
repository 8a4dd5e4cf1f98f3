import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** Files worth compressing; fonts and images are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.wasm', '.txt', '.map']);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes `x.br` and `x.gz` beside every compressible file under `dir`, at the highest levels: the
 * work is done once per build, so that a server sends the smallest file without compressing at
 * all. A variant that would not be smaller than the file is not written. Answers the variants written.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const written: string[] = [];
  const sources = filesUnder(dir).filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()));
  await Promise.all(
    sources.map(async (file) => {
      const raw = readFileSync(file);
      const variants: [string, Buffer][] = [
        [
          '.br',
          await brotli(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              [constants.BROTLI_PARAM_MODE]: extname(file) === '.wasm' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
            },
          }),
        ],
        ['.gz', await gzipped(raw, { level: constants.Z_BEST_COMPRESSION })],
      ];
      for (const [suffix, body] of variants) {
        if (body.length >= raw.length) continue;
        writeFileSync(file + suffix, body);
        written.push(file + suffix);
      }
    }),
  );
  return written.sort();
}

/**
 * The build's last step: the whole output precompressed, the service worker and the manifest that
 * the app plugin writes when the bundle closes included, hence after it.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler(error?: Error) {
        if (error || !config || config.build.ssr) return;
        await precompressDir(resolve(config.root, config.build.outDir));
      },
    },
  };
}
