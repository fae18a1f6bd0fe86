// Synchronous JSON storage that keeps each value's kind.
export interface KV {
  getItem(k: string): string | null
  setItem(k: string, v: string): void
  removeItem(k: string): void
}

function memory(): KV {
  const m = new Map<string, string>()
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  }
}

let kv: KV = typeof localStorage !== 'undefined' ? localStorage : memory()
const PREFIX = 'tv:'

export function useStorageBackend(b: KV | 'memory'): void {
  kv = b === 'memory' ? memory() : b
}

export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = kv.getItem(PREFIX + key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    kv.removeItem(PREFIX + key)
    return
  }
  kv.setItem(PREFIX + key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  kv.removeItem(PREFIX + key)
}
