/** Where the server is and who is signed in, read anew for every request. */
import { platform } from '@/platform'
import { settings } from '@/base/settings'
import { TOKEN_KEY } from '@/base/storageKeys'
import { isNothing, isRecord, isText } from '@/base/is'

export const config = {
  /** Ends in "/". */
  baseUrl: settings.apiBase,
}

/** The login token: a stored text is the token itself, a stored login record gives its `token`; "" when none. */
export function getUserLoginToken(): string {
  try {
    const stored = platform.storage.getStorageSync(TOKEN_KEY)
    if (typeof stored === 'string') return stored
    return isRecord(stored) && isText(stored.token) ? stored.token : ''
  } catch {
    return ''
  }
}

/** Any stored value but nothing and the empty text is a stored login: a login record or a bare token text. */
export function hasStoredLogin(): boolean {
  return !isNothing(platform.storage.getStorageSync(TOKEN_KEY))
}
