/** A storage area that refuses, as a browser whose quota is reached does, any write that would pass `capacity`. */
import { MemoryStorageArea } from '@/platform/storage'

export class FullStorageArea extends MemoryStorageArea {
  constructor(private readonly capacity: number) {
    super()
  }

  override setItem(key: string, value: string): void {
    if (this.charsWith(key, String(value)) > this.capacity) {
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError')
    }
    super.setItem(key, value)
  }

  /** Characters of keys and values that the area would hold with `key` set to `value`. */
  private charsWith(key: string, value: string): number {
    let chars = key.length + value.length
    for (let i = 0; i < this.length; i += 1) {
      const other = this.key(i)
      if (other !== null && other !== key) chars += other.length + (this.getItem(other)?.length ?? 0)
    }
    return chars
  }
}
