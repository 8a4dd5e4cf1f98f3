/**
 * A harness page: one piece of the client alone on a page (bench/<folder>/), built with the
 * client's own Vite settings and served apart from the client.
 */
import { build, mergeConfig, type UserConfig } from 'vite';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import clientConfig from '../vite.config';
import { OUT } from './paths';
import { serveSite, type StaticSite } from './serve';
import type { Spread } from './stats';

export async function serveHarness(folder: string): Promise<StaticSite> {
  const out = join(OUT, folder);
  // The client's plugins and settings; its own folder, output and public files are not the harness's.
  const config = mergeConfig(clientConfig as UserConfig, {
    root: fileURLToPath(new URL(`./${folder}`, import.meta.url)),
    base: './',
    publicDir: false,
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true, manifest: false },
  } satisfies UserConfig);
  await build({ ...config, configFile: false, mode: 'demo' });
  return serveSite(out);
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** A figure's median with its range over the runs, each in `unit`. */
export function range(value: Spread, unit: (v: number) => string): string {
  const [low, high] = [unit(value.min), unit(value.max)];
  return low === high ? unit(value.median) : `${unit(value.median)} (${low}–${high})`;
}
