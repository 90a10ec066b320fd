/** The adolescent lock's password as storage keeps it: only its salted hash and the salt, never the code. */
import { platform } from '@/platform'
import { newSalt, saltedHash } from '@/platform/passwordHash'
import { isPlainRecord, textIn } from '@/base/is'
import { ADOLESCENT_PASSWORD_KEY } from '@/base/storageKeys'

export interface StoredLock {
  salt: string
  hash: string
}

/** The lock's password is exactly five digits, as the switch-off entries take it. */
export const LOCK_CODE = /^\d{5}$/

export function readLock(): StoredLock | undefined {
  const stored: unknown = platform.storage.getStorageSync(ADOLESCENT_PASSWORD_KEY)
  if (!isPlainRecord(stored)) return undefined
  const salt = textIn(stored.salt)
  const hash = textIn(stored.hash)
  return salt && hash ? { salt, hash } : undefined
}

/** Stores the code's hash under a new random salt and gives what was stored. */
export async function storeLock(code: string): Promise<StoredLock> {
  const salt = newSalt()
  const lock: StoredLock = { salt, hash: await saltedHash(code, salt) }
  platform.storage.setStorageSync(ADOLESCENT_PASSWORD_KEY, lock)
  return lock
}

export async function opensLock(code: string, lock: StoredLock | undefined): Promise<boolean> {
  return lock !== undefined && (await saltedHash(code, lock.salt)) === lock.hash
}
