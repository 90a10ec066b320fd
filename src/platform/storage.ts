/** Key-value storage: key K is the backing store's key K holding JSON.stringify(value). */

export interface StorageInfo {
  keys: string[]
  /** Size in KB of everything stored. */
  currentSize: number
}

export interface PlatformStorage {
  /** The stored value, or "" when the key is missing. */
  getStorageSync(key: string): unknown
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  clearStorageSync(): void
  getStorageInfoSync(): StorageInfo
  getStorage(key: string): Promise<unknown>
  setStorage(key: string, value: unknown): Promise<void>
  removeStorage(key: string): Promise<void>
  clearStorage(): Promise<void>
}

/** Storage over a Web Storage area: the browser's localStorage, or a fresh in-memory one in tests. */
export function createStorage(area: Storage): PlatformStorage {
  const read = (key: string): unknown => {
    const raw = area.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return raw
    }
  }
  /**
   * A write the browser refuses (its quota is full) fails quietly: the app goes on with what it holds in memory,
   * and the key loses its former value rather than keep one that is no longer true.
   */
  const write = (key: string, value: unknown): void => {
    try {
      area.setItem(key, JSON.stringify(value) ?? 'null')
    } catch {
      area.removeItem(key)
    }
  }
  const info = (): StorageInfo => {
    const keys: string[] = []
    let chars = 0
    for (let i = 0; i < area.length; i += 1) {
      const key = area.key(i)
      if (key === null) continue
      keys.push(key)
      chars += key.length + (area.getItem(key)?.length ?? 0)
    }
    return { keys, currentSize: Math.ceil((chars * 2) / 1024) }
  }
  return {
    getStorageSync: read,
    setStorageSync: write,
    removeStorageSync: (key) => area.removeItem(key),
    clearStorageSync: () => area.clear(),
    getStorageInfoSync: info,
    getStorage: async (key) => read(key),
    setStorage: async (key, value) => write(key, value),
    removeStorage: async (key) => area.removeItem(key),
    clearStorage: async () => area.clear(),
  }
}

/** A Web Storage area kept in memory, for tests and for browsers that refuse localStorage. */
export class MemoryStorageArea implements Storage {
  private readonly items = new Map<string, string>();
  [name: string]: unknown

  get length(): number {
    return this.items.size
  }
  clear(): void {
    this.items.clear()
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }
}
