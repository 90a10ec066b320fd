/** The expiring cache in storage that the server API keeps copies of replies in. */
import { platform } from '@/platform'
import { CACHE_KEY_PREFIX } from '@/base/storageKeys'
import { isRecord } from '@/base/is'
import { getTimeStamp } from '@/base/time'

/** Stored under "storage_" + name. `expTime` is null when the lifetime was no number: such an entry never expires. */
export interface CacheEntry<T = unknown> {
  value: T
  expTime: number | null
}

const DEFAULT_LIFETIME = 9999999

function readCache(name: string): unknown {
  const stored: unknown = platform.storage.getStorageSync(CACHE_KEY_PREFIX + name)
  if (!isRecord(stored)) return null
  const { expTime } = stored
  // Still valid during the second that `expTime` names.
  if (typeof expTime === 'number' && expTime !== 0 && getTimeStamp() > expTime) return null
  return 'value' in stored ? stored.value : null
}

function writeCache(name: string, value: unknown, seconds: number | string | undefined): unknown {
  const lifetime = seconds === undefined ? DEFAULT_LIFETIME : parseInt(String(seconds), 10)
  const entry: CacheEntry = { value, expTime: Number.isNaN(lifetime) ? null : getTimeStamp() + lifetime }
  platform.storage.setStorageSync(CACHE_KEY_PREFIX + name, entry)
  return value
}

/** Reads when `value` is absent, writes otherwise; a missing or expired entry and any storage failure give null. */
export function cache(name: string, value?: unknown, seconds?: number | string): unknown {
  try {
    return value === undefined ? readCache(name) : writeCache(name, value, seconds)
  } catch {
    return null
  }
}
