// Synchronous JSON storage that keeps each value's kind. Nothing here throws: a browser may
// refuse storage altogether (private modes) or a write that does not fit (QuotaExceededError).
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

function browserStorage(): KV {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // reading localStorage itself throws where the browser forbids it
  }
  return memory()
}

let kv: KV = browserStorage()
const PREFIX = 'tv:'

export function setStorageBackend(b: KV | 'memory'): void {
  kv = b === 'memory' ? memory() : b
}

export function getStorage<T = unknown>(key: string): T | undefined {
  try {
    const raw = kv.getItem(PREFIX + key)
    return raw === null ? undefined : (JSON.parse(raw) as T)
  } catch {
    return undefined
  }
}

/**
 * Writes a value (undefined removes the key) and says whether it was kept. A value that is
 * refused leaves the key absent, never holding an older value.
 */
export function setStorage(key: string, value: unknown): boolean {
  if (value === undefined) {
    removeStorage(key)
    return true
  }
  try {
    const text = JSON.stringify(value)
    if (text === undefined) throw new TypeError('not a JSON value')
    kv.setItem(PREFIX + key, text)
    return true
  } catch {
    removeStorage(key)
    return false
  }
}

export function removeStorage(key: string): void {
  try {
    kv.removeItem(PREFIX + key)
  } catch {
    // nothing kept, nothing to remove
  }
}

