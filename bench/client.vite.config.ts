import { mergeConfig, type Plugin, type UserConfig } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import clientConfig from '../vite.config';
import { CLIENT_MODULES, CLIENT_OUT, REPO_ROOT } from './paths';

export interface ChunkModules {
  fileName: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  /** Minified length of the chunk's code. */
  length: number;
  /** Module id and its rendered length (after tree-shaking, before minification). */
  modules: { id: string; renderedLength: number }[];
  /** CSS files Vite extracted from this chunk's modules. */
  css: string[];
}

/** Reads the bundle as it is written; changes nothing in it. */
function recordModules(file: string): Plugin {
  return {
    name: 'bench-record-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkModules[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks.push({
          fileName: item.fileName,
          isEntry: item.isEntry,
          isDynamicEntry: item.isDynamicEntry,
          imports: item.imports,
          dynamicImports: item.dynamicImports,
          length: Buffer.byteLength(item.code),
          modules: Object.entries(item.modules).map(([id, m]) => ({ id, renderedLength: m.renderedLength })),
          css: [...(item.viteMetadata?.importedCss ?? [])],
        });
      }
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify(chunks, null, 1));
    },
  };
}

// The client's own configuration; only the output folder, the manifest and the module record differ.
export default mergeConfig(clientConfig as UserConfig, {
  root: REPO_ROOT,
  plugins: [recordModules(CLIENT_MODULES)],
  build: { outDir: CLIENT_OUT, emptyOutDir: true, manifest: true },
} satisfies UserConfig);
