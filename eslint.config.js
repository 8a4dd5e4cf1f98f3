import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// The client's layers, lowest first. A folder imports its own layer and those below it; the screen
// folders never import one another; of app/ and the entry only the route table, which imports
// nothing, is open to all. The string tables import only the settings, so the shared components
// may name their labels. Tests are not held to it: they wire real pieces together, as the
// composition root does.
const LAYERS = [
  ['settings', 'language'],
  ['common'],
  ['platform'],
  ['storage', 'myanmar'],
  ['shell'],
  ['sale', 'member', 'menu'],
  ['bus', 'busseat', 'booking', 'mybooking', 'mychanges', 'mybonus', 'mydeposite', 'home', 'infopages', 'myreport', 'ticketchanges'],
];
const SCREEN_FOLDERS = ['bus', 'busseat', 'booking', 'mybooking', 'mychanges', 'mybonus', 'mydeposite', 'home', 'infopages', 'myreport', 'ticketchanges'];
const relativeTo = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;

function layerRules() {
  return LAYERS.flatMap((layer, index) => {
    const above = LAYERS.slice(index + 1).flat();
    return layer.map((folder) => {
      const barred = [...above, ...(SCREEN_FOLDERS.includes(folder) ? SCREEN_FOLDERS.filter((f) => f !== folder) : [])];
      const patterns = [
        { regex: '^(\\.\\./)+(app/(?!routes$)|main$|App\\.vue$)', message: 'From below, only the route table (app/routes) is imported from app/ or the entry.' },
      ];
      if (barred.length > 0) {
        patterns.push({ regex: relativeTo(barred), message: `Imports point down: ${folder}/ does not import ${barred.join(', ')}.` });
      }
      return {
        files: folder === 'settings' ? ['src/settings.ts'] : [`src/${folder}/**/*.{ts,vue}`],
        ignores: ['**/*.test.ts'],
        rules: { 'no-restricted-imports': ['error', { patterns }] },
      };
    });
  });
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'android/**', 'ios/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'test-results-*/**', 'playwright-report/**', 'bench/.out/**', 'server/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Server texts go through the one sanitising component; nowhere else.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // The demo server stands on its own: it shares the wire, not the client's code.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+src/', message: 'The demo server does not import the client.' }] }],
    },
  },
  ...layerRules(),
);
