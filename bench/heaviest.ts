import { existsSync, readFileSync } from 'node:fs';
import type { ChunkModules } from './client.vite.config';

/** A file of the first screen as the browser received it. */
export interface LoadedFile {
  /** Path as served, e.g. "/assets/index-abc.js". */
  path: string;
  /** gzip body bytes. */
  gzip: number;
}

export interface Piece {
  /** A source file (relative to the repository, or the package path under node_modules), or a CSS file. */
  name: string;
  /** The npm package it comes from, or "app" for the client's own code. */
  package: string;
  chunk: string;
  /** Length as Rollup rendered it: after tree-shaking, before minification. */
  renderedLength: number;
  /** Its share of its chunk's gzip bytes, in proportion to the rendered length. */
  gzipShare: number;
}

export interface Heaviest {
  /** Each file of the first screen; `source` is what the build manifest names it after (the module a lazy chunk starts from). */
  chunks: { file: string; gzip: number; source: string }[];
  modules: Piece[];
  packages: { package: string; gzipShare: number; modules: number }[];
}

function packageOf(id: string): string {
  const at = id.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const rest = id.slice(at + 'node_modules/'.length).split('/');
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? '?');
}

function shortName(id: string, repoRoot: string): string {
  const plain = id.replace(/^\0/, '').split('?')[0] ?? id;
  const at = plain.lastIndexOf('node_modules/');
  if (at >= 0) return plain.slice(at + 'node_modules/'.length);
  return plain.startsWith(repoRoot + '/') ? plain.slice(repoRoot.length + 1) : plain;
}

/**
 * What the first screen's bytes are made of. Rollup knows each module's rendered length inside a
 * chunk, the network log knows the chunk's gzip size: a module is credited with the part of its
 * chunk's gzip size that its length is of the chunk. CSS files count as one piece each.
 */
export function heaviestPieces(modulesFile: string, manifestFile: string, loaded: LoadedFile[], repoRoot: string): Heaviest {
  const chunks: ChunkModules[] = existsSync(modulesFile) ? JSON.parse(readFileSync(modulesFile, 'utf8')) : [];
  const manifest: Record<string, { file: string; css?: string[] }> = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {};
  const sourceOf = new Map<string, string>();
  for (const [key, entry] of Object.entries(manifest)) {
    // Shared chunks are keyed "_<file>"; they have no source of their own.
    sourceOf.set(`/${entry.file}`, key.startsWith('_') ? 'shared chunk' : key);
    for (const css of entry.css ?? []) if (!sourceOf.has(`/${css}`)) sourceOf.set(`/${css}`, `styles of ${key}`);
  }
  const byFile = new Map(chunks.map((c) => [`/${c.fileName}`, c]));
  const pieces = new Map<string, Piece>();

  for (const file of loaded) {
    if (file.path.endsWith('.css')) {
      pieces.set(file.path, { name: file.path.slice(1), package: 'CSS', chunk: file.path.slice(1), renderedLength: 0, gzipShare: file.gzip });
      continue;
    }
    const chunk = byFile.get(file.path);
    if (!chunk) continue;
    const total = chunk.modules.reduce((sum, m) => sum + m.renderedLength, 0);
    if (total === 0) continue;
    for (const module of chunk.modules) {
      if (module.renderedLength === 0) continue;
      const name = shortName(module.id, repoRoot);
      const key = `${chunk.fileName}:${name}`;
      const piece = pieces.get(key) ?? { name, package: packageOf(module.id), chunk: chunk.fileName, renderedLength: 0, gzipShare: 0 };
      piece.renderedLength += module.renderedLength;
      piece.gzipShare += (file.gzip * module.renderedLength) / total;
      pieces.set(key, piece);
    }
  }

  const modules = [...pieces.values()].sort((a, b) => b.gzipShare - a.gzipShare);
  const packages = new Map<string, { package: string; gzipShare: number; modules: number }>();
  for (const piece of modules) {
    const entry = packages.get(piece.package) ?? { package: piece.package, gzipShare: 0, modules: 0 };
    entry.gzipShare += piece.gzipShare;
    entry.modules += 1;
    packages.set(piece.package, entry);
  }
  return {
    chunks: loaded.map((f) => ({ file: f.path.slice(1), gzip: f.gzip, source: sourceOf.get(f.path) ?? '?' })).sort((a, b) => b.gzip - a.gzip),
    modules,
    packages: [...packages.values()].sort((a, b) => b.gzipShare - a.gzipShare),
  };
}
