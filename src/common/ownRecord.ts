/** The signed-in user's own record as the home tab stored it: the whole own-record response under `uesrDetails`. */
import { platform } from '@/platform'
import { isRecord } from '@/base/is'
import { APP_CONFIG_KEY, USER_DETAILS_KEY } from '@/base/storageKeys'
import type { RawResponse } from '@/request/types'

/** The record at `data.data`; {} when none is stored. */
export function storedOwnRecord(): Record<string, unknown> {
  const stored: unknown = platform.storage.getStorageSync(USER_DETAILS_KEY)
  const body = isRecord(stored) ? stored.data : undefined
  const record = isRecord(body) ? body.data : undefined
  return isRecord(record) ? record : {}
}

/** Keeps an accepted own-record response whole, for the pages that read the own record from storage. */
export function storeOwnRecord(reply: RawResponse): void {
  platform.storage.setStorageSync(USER_DETAILS_KEY, reply)
}

/** The stored `app_config`; {} when none is stored. */
export function storedAppConfig(): Record<string, unknown> {
  const stored: unknown = platform.storage.getStorageSync(APP_CONFIG_KEY)
  return isRecord(stored) ? stored : {}
}
