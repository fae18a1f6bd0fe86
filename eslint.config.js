import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

/** @param {...string} dirs */
const above = (...dirs) => dirs.flatMap((d) => [`@/${d}`, `@/${d}/**`, `**/${d}/**`])

/** Which folders each layer may not import from; `import type` of wire types stays open where said. */
function layers() {
  // Tests may mount or drive what their subject meets in the app.
  /** @type {(files: string[], group: string[], message: string, o?: Record<string, unknown>) => object} */
  const rule = (files, group, message, o = {}) => ({
    files,
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group, message, ...o }] }] },
  })
  return [
    rule(['src/platform/**'], [...above('api', 'chat', 'common', 'composables', 'store', 'components', 'pages'), '@/settings', '**/settings'], 'the platform layer imports nothing above it'),
    rule(['src/api/**'], above('store', 'pages', 'components', 'chat', 'composables', 'common'), 'the API layer never imports the store, pages, components or the helpers above it'),
    rule(['src/common/**', 'src/store/**', 'src/chat/**', 'src/composables/**'], above('pages', 'components'), 'helpers, the store and the chat client never import pages or components'),
    rule(['src/components/**'], above('pages'), 'components never import pages'),
    rule(['src/pages/**'], ['@/pages/**', '../**', '@/platform/router/*', '!@/platform/router/index'], 'a page imports no other page and none of the page stack\'s insides'),
    rule(['server/**'], ['**/src/**', '@/**'], 'the server imports only wire types from the app', { allowTypeImports: true }),
  ]
}

export default tseslint.config(
  // glyphs.ts is written by scripts/glyphs.mjs
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'src/components/fa-icon/glyphs.ts'] },
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  // Type-aware rules read the three programs: the app, the Node side, and the browser tests.
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json', './tsconfig.e2e.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    rules: {
      // Dropping members by destructuring names the dropped ones: `const { body: _body, ...rest } = a`.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      // A page's component name is its route's last segment (`index`, `menu`, `goodsDetails`), and
      // components keep the camelCase names they are known by; templates use kebab-case tags.
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      // Templates keep short tags on one line, attributes and text included.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      // Void elements are written self-closed (`<img ... />`), as everywhere in the templates.
      'vue/html-self-closing': ['warn', { html: { void: 'always' } }],
      // Component styles are scoped (`:deep()` for Vant's insides).
      'vue/enforce-style-attribute': ['error', { allow: ['scoped'] }],
      // A promise nobody awaits loses its failure: await it, or mark a deliberate fire-and-forget with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      // A prop, emit, data or computed nothing reads is dead weight in the component's contract.
      'vue/no-unused-properties': ['error', { groups: ['props', 'data', 'computed', 'methods', 'setup'] }],
    },
  },
  // Imports run one way: pages → components → composables, chat, store → api → platform; platform imports nothing above it.
  ...layers(),
  // The plain JS scripts belong to no program.
  { files: ['**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  // The rich-text widget is the one place that renders HTML, after DOMPurify.
  { files: ['src/platform/widgets/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
)
