import { describe, it, expect } from 'vitest'

// The platform stands at the bottom: it may read the static configuration (which imports
// nothing) and itself, never the app above it.
const sources = import.meta.glob(['./**/*.ts', './**/*.vue', '!./**/*.test.ts'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>

describe('the platform layer', () => {
  it.each(Object.keys(sources))('%s imports nothing above it', (file) => {
    const imports = [...sources[file].matchAll(/^\s*import\s[^'"]*['"]([^'"]+)['"]/gm)].map((m) => m[1])
    const inside = (i: string) => new URL(i, 'file:///src/platform/' + file.slice(2)).pathname.startsWith('/src/platform/')
    const upward = imports.filter((i) => (i.startsWith('@/') ? !i.startsWith('@/platform/') && i !== '@/app.config' : i.startsWith('.') && !inside(i)))
    expect(upward).toEqual([])
  })

  it('reads its files', () => {
    expect(Object.keys(sources)).toContain('./log.ts')
  })
})
