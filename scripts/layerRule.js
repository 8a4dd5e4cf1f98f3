import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The client's layers are the folders of src/, lowest first: a file imports its own layer and those
// below it, never one above. Under screens/ each screen (screens/<flow>/<screen>/, or
// screens/<screen>/ for one that stands alone) imports no other screen: what two of them share goes
// down into flows/ or ui/. The demo server imports nothing of src/. Imports are judged on the path
// they resolve to, relative or through the '@' alias alike. Tests are not held to it: they wire real
// pieces together, as the composition root does.
export const LAYERS = ['base', 'ui', 'platform', 'data', 'shell', 'flows', 'screens', 'app'];
const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const SRC = path.join(ROOT, 'src');
const SCREEN_FLOWS = ['sale', 'account'];

/** Where a module of src/ sits: its layer's rank and, for a screen, which screen it is. */
function placeOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const parts = rel.split(path.sep);
  // main.ts, which starts the app, stands with app/; a bare folder ('@/platform') is its layer.
  if (parts.length === 1 && !LAYERS.includes(parts[0])) return { layer: 'app', rank: LAYERS.length - 1 };
  const rank = LAYERS.indexOf(parts[0]);
  if (rank < 0) return { layer: parts[0], rank: -1 };
  const screen = parts[0] === 'screens' ? parts.slice(1, SCREEN_FLOWS.includes(parts[1]) ? 3 : 2).join('/') : undefined;
  return { layer: parts[0], rank, screen };
}

function resolved(specifier, fromFile) {
  if (specifier.startsWith('@/')) return path.join(SRC, specifier.slice(2));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(fromFile), specifier);
  return undefined;
}

export const importsPointDown = {
  meta: { type: 'problem', schema: [], messages: { up: '{{from}} does not import {{to}}: imports point down ({{order}}).', screen: 'Screens do not import one another: {{from}} imports {{to}}; move what they share into flows/ or ui/.', server: 'The demo server does not import the client.', unknown: '{{layer}}/ is not a layer of src/ ({{order}}).' } },
  create(context) {
    const file = context.filename;
    const inServer = path.relative(path.join(ROOT, 'server'), file).split(path.sep)[0] !== '..';
    const from = inServer ? undefined : placeOf(file);
    if (!inServer && !from) return {};
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return;
      const target = resolved(specifier, file);
      if (!target) return;
      const to = placeOf(target);
      if (!to) return;
      if (inServer) return context.report({ node, messageId: 'server' });
      const order = LAYERS.join(' < ');
      if (from.rank < 0) return context.report({ node, messageId: 'unknown', data: { layer: from.layer, order } });
      if (to.rank < 0) return context.report({ node, messageId: 'unknown', data: { layer: to.layer, order } });
      if (to.rank > from.rank) return context.report({ node, messageId: 'up', data: { from: `${from.layer}/`, to: `${to.layer}/`, order } });
      if (from.screen && to.screen && from.screen !== to.screen) return context.report({ node, messageId: 'screen', data: { from: from.screen, to: to.screen } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

