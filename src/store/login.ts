/**
 * The login success sequence that every login path ends with (the store, the stored login, the home tab), and
 * the sign-out that every logout path begins with.
 */
import { platform } from '@/platform'
import type { LoginReply } from '@/request/records'
import type { StoredLogin } from '@/request/types'
import {
  FATE_STATUS_KEY,
  ROLE_KEY,
  STORE_SNAPSHOT_KEY,
  TOKEN_KEY,
  USER_DETAILS_KEY,
} from '@/base/storageKeys'
import { switchHome } from '@/common/login'
import { removeCallListeners } from './callBridge'
import { useStore, type Store } from './index'

/** Which steps of the login success sequence a login path runs. */
export interface SuccessSteps {
  /** Step 1: the IM token goes to the store before the reply does. */
  ronyunToken: boolean
  /** Step 4: the client mode is stored under `role`. */
  role: boolean
  /** Step 5, the switch to the home tab, runs this many ms after the others. */
  switchDelay: number
}

/**
 * The login success sequence; resolves once the switch to the home tab has settled. The login is stored
 * synchronously, before the IM connect that SetInfo starts can switch to the home tab by itself, so that the
 * home tab's first requests carry the token.
 */
export function loginSuccess(reply: LoginReply, steps: SuccessSteps): Promise<void> {
  const store = useStore()
  if (steps.ronyunToken) store.SetRonyunToken(reply.rongCloudToken)
  store.SetInfo(reply)
  const login: StoredLogin = { token: reply.token, time: Date.now() }
  platform.storage.setStorageSync(TOKEN_KEY, login)
  if (steps.role) platform.storage.setStorageSync(ROLE_KEY, reply.role)
  if (steps.switchDelay <= 0) return switchHome()
  return new Promise((done) => setTimeout(() => void switchHome().then(done), steps.switchDelay))
}

/** What a sign-out removes from storage; every other key outlives it. */
const LOGIN_KEYS = [USER_DETAILS_KEY, TOKEN_KEY, STORE_SNAPSHOT_KEY, FATE_STATUS_KEY]

/**
 * Signs the user out on this phone: the IM connection closes without waiting for its end, nine of the call
 * engine's listeners go, and so does the login in storage. The keys go after the store's operation, which writes
 * its snapshot as it ends.
 */
export function signOut(store: Store): void {
  store.destroyLogin({})
  removeCallListeners()
  forgetLogin()
}

/** The login leaves storage: the token, the snapshot with the IM token, the own record and `fate_status`. */
export function forgetLogin(): void {
  for (const key of LOGIN_KEYS) platform.storage.removeStorageSync(key)
}
