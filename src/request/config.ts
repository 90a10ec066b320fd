/** Where the server is and who is signed in, read anew for every request. */
import { platform } from '@/platform'
import { settings } from '@/app/settings'
import type { StoredLogin } from './types'

export const config = {
  /** Ends in "/". */
  baseUrl: settings.apiBase,
}

function isStoredLogin(value: unknown): value is Partial<StoredLogin> {
  return typeof value === 'object' && value !== null
}

/** The login token: a stored text is the token itself, a stored login record gives its `token`; "" when none. */
export function getUserLoginToken(): string {
  try {
    const stored = platform.storage.getStorageSync('token')
    if (typeof stored === 'string') return stored
    return isStoredLogin(stored) && typeof stored.token === 'string' ? stored.token : ''
  } catch {
    return ''
  }
}

/** Any stored value but nothing and the empty text is a stored login: a login record or a bare token text. */
export function hasStoredLogin(): boolean {
  const stored: unknown = platform.storage.getStorageSync('token')
  return stored !== '' && stored !== null && stored !== undefined
}
