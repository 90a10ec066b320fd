/** The login success sequence that every login path ends with: the store, the stored login, the home tab. */
import { platform } from '@/platform'
import type { LoginReply } from '@/request/records'
import type { StoredLogin } from '@/request/types'
import { ROLE_KEY, TOKEN_KEY } from '@/base/storageKeys'
import { switchHome } from '@/common/login'
import { useStore } from './index'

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
