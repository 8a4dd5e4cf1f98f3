import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { missingDeploymentSettings } from './src/base/settings';
import { contentSecurityPolicy } from './src/base/contentSecurityPolicy';
import { precompress } from './scripts/precompress';
import { WEB_PREFIX } from './src/platform/keyValue';
import { KEYS } from './src/data/storage/keys';

// @ionic/core declares no sideEffects, so without this every component behind the @ionic/vue
// barrel stays in the bundle. Its component modules only define custom elements when asked to.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

/**
 * A production build carries the demo server's address, key and secret only by accident: it stops
 * unless all three are a deployment's own. The demo and the tests build with `--mode demo`.
 */
function deploymentSettings(): Plugin {
  return {
    name: 'deployment-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return;
      const missing = missingDeploymentSettings(loadEnv(config.mode, config.envDir || config.root, 'VITE_'));
      if (missing.length > 0) {
        throw new Error(
          `A production build needs a deployment's own ${missing.join(', ')} (an https endpoint, its key and its secret; ` +
            'see README, "Settings of a deployment"). The demo builds with `npm run build:demo`.',
        );
      }
    },
  };
}

/** The Content-Security-Policy (`src/base/contentSecurityPolicy.ts`) in index.html's head, before any script. */
function securityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(loadEnv(config.mode, config.envDir || config.root, 'VITE_').VITE_API_ENDPOINT);
    },
    transformIndexHtml: {
      order: 'pre',
      // Right after the charset, which must stay in the first bytes: a policy covers only what follows it.
      handler: (html) =>
        html.replace(/<meta charset="[^"]*"\s*\/?>/i, (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
    },
  };
}

/**
 * The modules that every start loads at once beside the entry (which holds the first screen
 * itself, see `src/app/router.ts`): the side menu's gesture. Their chunks (and what those import)
 * are asked for alongside the entry, not one round trip after it.
 */
const FIRST_SCREEN = [
  // The side menu's swipe gesture and its pointer handling, which the container asks for as soon
  // as it is shown (Ionic's own chunk names: a new Ionic may rename them, and they then go unmatched).
  /@ionic[\\/]core[\\/]components[\\/]p-(BYRVyMu9|CRcc_AVn)\.js$/,
];

/**
 * The fonts that every first screen's text is drawn in (Latin, regular and bold). The browser asks
 * for a font only once a text in it is laid out, a round trip after the first chunk has run;
 * preloaded, they arrive beside it.
 */
const FIRST_FONTS = [/padauk-latin-(400|700)-normal-[^/]*\.woff2$/];

/**
 * The chunks that hold a module matching one of `patterns` (the entry left out: it is on the page
 * already), with every chunk they import and the style sheets of all of them.
 */
function chunksHolding(bundle: Rollup.OutputBundle | undefined, patterns: RegExp[]): { scripts: string[]; styles: string[]; unmatched: RegExp[] } {
  const chunks = Object.values(bundle ?? {}).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const add = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const file of chunk.imports) add(byFile.get(file));
  };
  const unmatched = patterns.filter((pattern) => {
    const found = chunks.filter((chunk) => !chunk.isEntry && chunk.moduleIds.some((id) => pattern.test(id)));
    found.forEach(add);
    return found.length === 0;
  });
  return { scripts: [...scripts], styles: [...styles], unmatched };
}

function preloadFirstScreen(modules: RegExp[], fonts: RegExp[]): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { scripts, styles } = chunksHolding(ctx.bundle, modules);
        const base = ctx.server?.config.base ?? '/';
        const fontFiles = Object.values(ctx.bundle ?? {})
          .filter((item) => item.type === 'asset' && fonts.some((font) => font.test(item.fileName)))
          .map((item) => item.fileName);
        return [
          ...fontFiles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: base + file }, injectTo: 'head' as const })),
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + file }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * Chunks chosen rather than left to the bundler:
 * - The first chunk is two files fetched side by side: over a slow link one file of 130 kB arrives
 *   later than two that share the link, each on a connection of its own. Vue and its router go
 *   apart from the rest, which also keeps them cached across an update that changes only the app.
 *   Only what the entry imports at once is moved (Vue's own packages import nothing of the app's
 *   or Ionic's, so the two files import each other one way only).
 * - The form's components (list, item, label, input), which arrive together wherever a form is
 *   drawn, the sign-in form first, are one file rather than six, with the helpers only they use.
 * Only the modules named here move (`onlyExplicitManualChunks`): what they import stays where it was.
 */
function chosenChunks(): Rollup.GetManualChunk {
  let eager: Set<string> | undefined;
  const VUE = /node_modules[\\/](@vue[\\/][^\\/]+|vue|vue-router)[\\/]/;
  const FORM = /@ionic[\\/]core[\\/]components[\\/]ion-(list|item|label|input)\.js$/;
  const IONIC = /@ionic[\\/]core[\\/]components[\\/]/;
  return (id, { getModuleIds, getModuleInfo }) => {
    if (!eager) {
      // Every module the entries reach through static imports alone.
      eager = new Set();
      const queue = [...getModuleIds()].filter((module) => getModuleInfo(module)?.isEntry);
      for (let module = queue.pop(); module !== undefined; module = queue.pop()) {
        if (eager.has(module)) continue;
        eager.add(module);
        queue.push(...(getModuleInfo(module)?.importedIds ?? []));
      }
    }
    if (VUE.test(id)) return eager.has(id) ? 'vue' : undefined;
    if (FORM.test(id)) return 'form';
    // Ionic's helpers that only the form's components import.
    const importers = getModuleInfo(id)?.importers ?? [];
    if (IONIC.test(id) && !eager.has(id) && importers.length > 0 && importers.every((importer) => FORM.test(importer))) return 'form';
    return undefined;
  };
}

/** What a start of the web build may need beside the first chunk, by what the web's key-value store holds. */
interface StartPreload {
  /** Modules (the chunks that hold them, and what those import) to preload. */
  modules: RegExp[];
  /** A script expression over `s`, the page's localStorage, true when the start needs them. */
  when: string;
}

/**
 * Two starts need code that most do not, and would otherwise ask for it a round trip after the
 * first chunk: an agent who chose Myanmar needs the Myanmar table (a chunk of its own), and a new
 * visitor, whom the route search sends on at once, needs the sign-in form. For those the page asks
 * for it beside the first chunk: a small script of the build (the security policy allows no inline
 * one; `async`, so it holds nothing up) reads where the web's key-value store keeps the language
 * and the agent's record, and adds module preloads. On a phone the store is the native one, out of
 * a page script's reach, and the code comes from the app's own files.
 */
function startPreloads(preloads: StartPreload[]): Plugin {
  let base = '/';
  /** The files of each preload (one that the page preloads already is asked for once all the same). */
  const filesOf = (bundle: Rollup.OutputBundle) =>
    preloads.map(({ modules }) => {
      const { scripts, styles, unmatched } = chunksHolding(bundle, modules);
      // In the entry it would be loaded by every start: a preload of it is a mistake of the chunks.
      // Absent, it is not on this page (a bench's harness page builds with these plugins too).
      const inEntry = unmatched.filter((pattern) =>
        Object.values(bundle).some((item) => item.type === 'chunk' && item.isEntry && item.moduleIds.some((id) => pattern.test(id))),
      );
      if (inEntry.length > 0) throw new Error(`start-preloads: ${inEntry.join(', ')} in no chunk but the entry`);
      return { scripts: scripts.map((f) => base + f), styles: styles.map((f) => base + f) };
    });
  const source = (files: ReturnType<typeof filesOf>) =>
    'try{var s=localStorage,a=function(r,h){var p=document.createElement("link");p.rel=r;if(r==="preload")p.as="style";p.crossOrigin="";p.href=h;document.head.appendChild(p)};' +
    files
      .map(
        ({ scripts, styles }, i) =>
          `if(${preloads[i].when}){${JSON.stringify(scripts)}.forEach(function(h){a("modulepreload",h)});${JSON.stringify(styles)}.forEach(function(h){a("preload",h)})}`,
      )
      .join('') +
    '}catch(e){}\n';
  // Named after what it holds, so that new code is a new script; the page and the bundle work it
  // out alike from the same chunks, whichever hook runs first.
  const scriptOf = (bundle: Rollup.OutputBundle) => {
    const text = source(filesOf(bundle));
    return { fileName: `assets/start-${createHash('sha256').update(text).digest('base64url').slice(0, 8)}.js`, text };
  };
  return {
    name: 'start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return ctx.bundle ? [{ tag: 'script', attrs: { src: base + scriptOf(ctx.bundle).fileName, async: true }, injectTo: 'head' }] : [];
      },
    },
    generateBundle(_options, bundle) {
      const { fileName, text } = scriptOf(bundle);
      this.emitFile({ type: 'asset', fileName, source: text });
    },
  };
}

/**
 * Ionic components that the first screen never shows, or shows only once it has been painted (the
 * contact menu, the side menu's entries and the route search's pull-down, see `firstScreenPainted`).
 * Every Vue wrapper lives in @ionic/vue's one module, which the entry needs, so each component that
 * any screen uses would land in the first chunk. These wrappers instead fetch their component's own chunk when first rendered,
 * and render once its element is defined (so that Vue sets its properties on an upgraded element).
 * The components of one group arrive and are defined together: an `ion-fab` must never hold a
 * button before its list is an `ion-fab-list`, or the first tap opens nothing.
 * `virtual:lazy-ionic` fetches them all ahead of need (`warmLazyIonic`), so that a screen that
 * shows them later, offline too, finds them loaded.
 */
const LAZY_IONIC: readonly (readonly string[])[] = [
  ['ion-input'],
  ['ion-searchbar'],
  ['ion-card'],
  ['ion-card-content'],
  ['ion-infinite-scroll'],
  ['ion-infinite-scroll-content'],
  ['ion-thumbnail'],
  ['ion-back-button'],
  // The first screen and its top bar draw their icons inline (ui/InlineIcon.vue).
  ['ion-icon'],
  ['ion-fab', 'ion-fab-button', 'ion-fab-list'],
  ['ion-list', 'ion-item', 'ion-label'],
  ['ion-refresher', 'ion-refresher-content'],
];

/** Where a component's element is defined: Ionic's own, and the icon element, which comes from ionicons. */
function componentModule(tag: string): string {
  return tag === 'ion-icon' ? 'ionicons/components/ion-icon.js' : `@ionic/core/components/${tag}.js`;
}

/** Most wrappers: `defineContainer('ion-x', defineCustomElement$n, [...])`, its element defined by the caller instead. */
function containerWrapper(code: string, tag: string, define: string): { at: number; end: number; wrapper: string } | undefined {
  const call = `defineContainer('${tag}', ${define}`;
  const at = code.indexOf(call);
  const end = at < 0 ? -1 : code.indexOf(');\n', at);
  if (end < 0) return undefined;
  return { at, end: end + 1, wrapper: `/*@__PURE__*/ defineContainer('${tag}', undefined${code.slice(at + call.length, end)})` };
}

/** A wrapper written as a component of its own (the back button), which defines its element when set up. */
function componentWrapper(code: string, define: string): { at: number; end: number; wrapper: string } | undefined {
  const defining = code.indexOf(`    ${define}();\n`);
  const at = defining < 0 ? -1 : code.lastIndexOf('/*@__PURE__*/ defineComponent(', defining);
  const end = at < 0 ? -1 : code.indexOf('\n});\n', defining);
  if (end < 0 || code.slice(at, defining).includes('\n});\n')) return undefined;
  const component = code.slice(at, end + 3).replace(`    ${define}();\n`, '');
  return { at, end: end + 3, wrapper: component };
}

function lazyIonicComponents(groups: readonly (readonly string[])[]): Plugin {
  const WARM = 'virtual:lazy-ionic';
  let building = false;
  const load = (group: readonly string[]) => `Promise.all([${group.map((tag) => `import('${componentModule(tag)}')`).join(', ')}])`;
  return {
    name: 'lazy-ionic-components',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId: (id) => (id === WARM ? '\0' + WARM : null),
    load(id) {
      if (id !== '\0' + WARM) return null;
      // Outside a build the wrappers are Ionic's own and define their elements at once.
      const loads = building ? groups.map(load).join(', ') : '';
      return `export const warmLazyIonic = () => Promise.allSettled([${loads}]).then(() => undefined);\n`;
    },
    transform(code, id) {
      if (!building || !/@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return null;
      let out = code;
      groups.forEach((group, index) => {
        for (const tag of group) {
          const module = componentModule(tag).replace(/[./]/g, (c) => `\\${c}`);
          const imported = new RegExp(`import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '${module}';\\n`).exec(out);
          const wrapped = imported && (containerWrapper(out, tag, imported[1]) ?? componentWrapper(out, imported[1]));
          // An Ionic whose wrappers are written differently leaves the component where it was.
          if (!imported || !wrapped) throw new Error(`lazy-ionic-components: @ionic/vue no longer wraps ${tag} as expected`);
          out = out.slice(0, wrapped.at) + `__lazyIonic(__lazyGroup${index}, ${wrapped.wrapper})` + out.slice(wrapped.end);
          out = out.replace(imported[0], '');
        }
      });
      // One load per group, shared by its wrappers; a failed one (offline) is tried again on the next render.
      const groupLoaders = groups
        .map(
          (group, index) =>
            `let __loaded${index};\nconst __lazyGroup${index} = () => __loaded${index} || (__loaded${index} = ${load(group)}.then(` +
            `(modules) => { for (const m of modules) m.defineCustomElement(); }, (error) => { __loaded${index} = undefined; throw error; }));\n`,
        )
        .join('');
      const helper =
        "import { defineAsyncComponent as __defineAsync } from 'vue';\n" +
        groupLoaders +
        'const __lazyIonic = (load, wrapper) => __defineAsync({ suspensible: false, loader: () => load().then(() => wrapper) });\n';
      return { code: helper + out, map: null };
    },
  };
}

/**
 * ionicons' icons are the exports of one module, and a module goes whole into one chunk: every
 * icon that any screen imports would land where the first screen's few are. Each icon imported by
 * the app becomes a module of its own, so it goes with the screens that draw it.
 */
function iconPerModule(): Plugin {
  const PREFIX = 'virtual:ionicon/';
  const source = fileURLToPath(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url));
  let icons: Map<string, string> | undefined;
  const all = () => {
    icons ??= new Map([...readFileSync(source, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]));
    if (icons.size === 0) throw new Error('icon-per-module: ionicons/icons no longer lists its icons as expected');
    return icons;
  };
  let building = false;
  return {
    name: 'icon-per-module',
    configResolved(config) {
      building = config.command === 'build';
    },
    transform(code, id) {
      if (!building || id.includes('node_modules') || !/from\s*['"]ionicons\/icons['"]/.test(code)) return null;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_all, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((spec) => {
            const [name, alias = name] = spec.split(/\s+as\s+/);
            return `import { ${name} as ${alias} } from '${PREFIX}${name}';`;
          })
          .join('\n'),
      );
      return { code: out, map: null };
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? '\0' + id : null),
    load(id) {
      if (!id.startsWith('\0' + PREFIX)) return null;
      const name = id.slice(PREFIX.length + 1);
      const value = all().get(name);
      if (value === undefined) throw new Error(`icon-per-module: ionicons has no icon ${name}`);
      return `export const ${name} = ${value};\n`;
    },
  };
}

/** The brand colour of `src/ui/theme.css` (`--ion-color-primary`). */
const THEME_COLOUR = '#0b5394';

/**
 * The web build is an installable app whose shell, screens, fonts and SQLite engine come from the
 * phone on a return visit. Server answers are never cached: the pipeline and the keep-alive own the
 * network, and the server's own pages are no part of the app. An update waits for the agent's
 * route search (see `src/app/appUpdate.ts`), so the worker never takes over by itself.
 */
const webApp = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  strategies: 'generateSW',
  manifest: {
    name: 'Reseller Varo',
    short_name: 'Reseller Varo',
    description: 'Bus tickets for resellers',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: '#ffffff',
    icons: [
      { src: '/pwa-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/pwa-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/pwa-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
  },
  workbox: {
    // woff2 only: every browser that runs a service worker reads it, the woff copies would be dead weight.
    globPatterns: ['**/*.{js,css,html,svg,png,woff2,wasm}'],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/__demo\//, /^\/member\//, /^\/ticket\//],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    runtimeCaching: [],
  },
});

export default defineConfig({
  plugins: [
    vue(),
    deploymentSettings(),
    securityPolicy(),
    iconPerModule(),
    lazyIonicComponents(LAZY_IONIC),
    preloadFirstScreen(FIRST_SCREEN, FIRST_FONTS),
    startPreloads([
      { modules: [/src[\\/]base[\\/]language[\\/]myanmar\.ts$/], when: `(s.getItem(${JSON.stringify(WEB_PREFIX + KEYS.appLang)})||"english")!=="english"` },
      {
        // The sign-in form and the components it draws, for a start with no agent's record stored.
        modules: [/src[\\/]screens[\\/]login[\\/]LoginPage\.vue$/, ...['ion-list', 'ion-item', 'ion-label', 'ion-input'].map((tag) => new RegExp(`@ionic[\\\\/]core[\\\\/]components[\\\\/]${tag}\\.js$`))],
        when: `!s.getItem(${JSON.stringify(WEB_PREFIX + KEYS.userInfo)})`,
      },
    ]),
    webApp,
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    // A font face's file stays a file: inlined, the Latin-extended Padauk faces (which a page fetches
    // only for a character in their range, and hardly ever) would weigh on the first style sheet as
    // base64, which does not compress.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !ionicComponent.test(id) },
      output: { manualChunks: chosenChunks(), onlyExplicitManualChunks: true },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8100',
      '/member': 'http://127.0.0.1:8100',
      '/ticket': 'http://127.0.0.1:8100',
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
