/** The signed-in user's own record as the home tab stored it: the whole own-record response under `uesrDetails`. */
import { platform } from '@/platform'
import { isRecord } from '@/base/is'
import { APP_CONFIG_KEY, USER_DETAILS_KEY } from '@/base/storageKeys'

/** The record at `data.data`; {} when none is stored. */
export function storedOwnRecord(): Record<string, unknown> {
  const stored: unknown = platform.storage.getStorageSync(USER_DETAILS_KEY)
  const body = isRecord(stored) ? stored.data : undefined
  const record = isRecord(body) ? body.data : undefined
  return isRecord(record) ? record : {}
}

/** The stored `app_config`; {} when none is stored. */
export function storedAppConfig(): Record<string, unknown> {
  const stored: unknown = platform.storage.getStorageSync(APP_CONFIG_KEY)
  return isRecord(stored) ? stored : {}
}
