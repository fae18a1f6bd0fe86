import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import wuUnits from './postcss-wu.ts'

// The start-up script runs nearly all of its functions at once: with this hint the browser
// compiles them while the file downloads, on a background thread, not one by one on the main
// thread when each is first called. The hint must open the file.
function compileAtLoad(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  // The page that a tap on the home tab most often opens, loaded once the first screen is in.
  const EAGER = ['/src/pages/goods/details.vue']
  return {
    name: 'compile-at-load',
    apply: 'build',
    // Once the files are written: the bundler adds its own lines above the code before that.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !options.dir) continue
        if (!chunk.isEntry && !EAGER.some((m) => chunk.facadeModuleId?.endsWith(m))) continue
        const file = join(options.dir, chunk.fileName)
        writeFileSync(file, HINT + readFileSync(file, 'utf8'))
        const map = file + '.map'
        if (!existsSync(map)) continue
        const m = JSON.parse(readFileSync(map, 'utf8'))
        m.mappings = ';' + m.mappings
        writeFileSync(map, JSON.stringify(m))
      }
    },
  }
}

export default defineConfig({
  plugins: [vue(), compileAtLoad()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [wuUnits()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/img': 'http://127.0.0.1:8080',
      '/settings.json': 'http://127.0.0.1:8080',
      '/__sandbox': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    // The colour table reads the app's style sheet as text; the others stay empty in tests.
    css: { include: [/src\/styles\.css/] },
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    // Type tests (`*.test-d.ts`) are checked, not run, by the same type checker as the app.
    typecheck: { enabled: true, include: ['src/**/*.test-d.ts'], checker: 'vue-tsc', tsconfig: './tsconfig.json' },
    // Log lines (the app's, the server's) show for a failing test only; a green run stays quiet.
    silent: 'passed-only',
    restoreMocks: true,
    // Page modules compile on first use; on a busy machine that alone can take seconds.
    testTimeout: 20_000,
  },
})
