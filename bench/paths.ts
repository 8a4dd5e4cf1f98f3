import { resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';

const at = (path: string) => resolve(fileURLToPath(new URL(path, import.meta.url)));

export const REPO_ROOT = at('..');
/** Build output of the bench; git-ignored, and apart from dist/ so that no browser test loses its build. */
export const OUT = at('./.out');
export const CLIENT_OUT = at('./.out/client');
/** What each chunk of the client is made of, as Rollup rendered it. */
export const CLIENT_MODULES = at('./.out/client-modules.json');
export const CLIENT_MANIFEST = at('./.out/client/.vite/manifest.json');
export const BASELINE_CONFIG = at('./baseline/vite.config.ts');
export const BASELINE_OUT = at('./.out/baseline');
export const BASELINE_TREESHAKEN_OUT = at('./.out/baseline-treeshaken');
export const CLIENT_CONFIG = at('./client.vite.config.ts');
export const RESULTS = at('./results.json');
