import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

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
  // The plain JS scripts belong to no program.
  { files: ['**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  // The rich-text widget is the one place that renders HTML, after DOMPurify.
  { files: ['src/platform/widgets/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
)
