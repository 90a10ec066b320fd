/** WeChat and QQ sign-in: the provider's own sign-in, then the server's two-step quick login. */
import { platform } from '@/platform'
import type { OauthFailure, SignInUserInfo } from '@/platform/oauth'
import type { ApiError } from '@/request/types'
import type { LoginReply } from '@/request/records'
import { looseEquals } from '@/base/loose'
import { openWin, toast } from './common'
import { loginRecord } from './login'
import { shownText } from '@/base/is'
import { SIGN_UP_PAGE } from '@/app/routeNames'
import { checkQuickLogin, quickLogin as requestQuickLogin } from '@/request/login'
import type { CheckReply } from '@/request/login'

export type SourceProvider = 'weixin' | 'qq'

/** The record that both quick-login requests carry: the provider's user info and the provider. */
export type QuickLoginRecord = SignInUserInfo & { provider: string }

export interface SourceLoginSuccess {
  code: 200
  data: LoginReply
}

export const REG_INFO_EVENT = 'regInfo'
export const REG_SUCCESS_EVENT = 'regSuccess'

const FAILED = '登录不成功,请重试！'

const displayName = (provider: string): string => (provider === 'weixin' ? '微信' : 'QQ')

function signInFailed(provider: string, failure: unknown): void {
  const code = (failure as Partial<OauthFailure> | undefined)?.code
  toast(`${displayName(provider)}登录错误:${shownText(code)}`)
}

function refused(failure: unknown): void {
  toast(shownText((failure as Partial<ApiError> | undefined)?.msg) || FAILED)
}

/** The caller's part of a success; the sign-in counts as running until it has settled. */
export type SourceLoginCallback = (report: SourceLoginSuccess) => void | Promise<void>

/** `settled` runs first on either outcome. */
async function quickLogin(
  body: unknown,
  onSuccess: SourceLoginCallback,
  settled: () => void = () => undefined,
): Promise<void> {
  let data: unknown
  try {
    data = await requestQuickLogin(body as Record<string, unknown>)
  } catch (failure) {
    settled()
    refused(failure)
    return
  }
  settled()
  // an accepted reply without a login token signs nobody in
  const record = loginRecord(data)
  if (!record) refused(undefined)
  else await onSuccess({ code: 200, data: record })
}

export const sourceLogin = {
  /** Resolves when the platform offers `provider`. */
  async checkLogin(provider: string): Promise<void> {
    let providers: string[]
    try {
      providers = await platform.oauth.getProviders()
    } catch {
      return Promise.reject<void>()
    }
    if (!providers.includes(provider)) return Promise.reject<void>({ msg: 'getProvider:error' })
  },

  /**
   * Runs the whole sign-in; `onSuccess` hears only of a success, every failure is shown here. Settles when the
   * sign-in has ended, or the sign-up page has opened for a newcomer; it never rejects.
   */
  login(provider: string, onSuccess: SourceLoginCallback): Promise<void> {
    return signIn(provider, onSuccess)
  },
}

async function signIn(provider: string, onSuccess: SourceLoginCallback): Promise<void> {
  try {
    await sourceLogin.checkLogin(provider)
  } catch {
    return
  }
  try {
    await platform.oauth.login(provider)
  } catch (failure) {
    signInFailed(provider, failure)
    return
  }
  platform.ui.showLoading({ title: '登录中', mask: true })
  let info: SignInUserInfo
  try {
    info = await platform.oauth.getUserInfo(provider)
  } catch (failure) {
    platform.ui.hideLoading()
    signInFailed(provider, failure)
    return
  }
  const record: QuickLoginRecord = { ...info, provider }
  let check: CheckReply | undefined
  try {
    check = await checkQuickLogin(record)
  } catch (failure) {
    platform.ui.hideLoading()
    refused(failure)
    return
  }
  if (looseEquals(check?.status, 1)) {
    await quickLogin(record, onSuccess, () => platform.ui.hideLoading())
    return
  }
  platform.ui.hideLoading()
  await newcomer(record, onSuccess)
}

/**
 * A newcomer first fills in the sign-up page, which answers with the body of the quick login. That login runs
 * under the loading toast, and an answer that comes while one runs is dropped.
 */
async function newcomer(record: QuickLoginRecord, onSuccess: SourceLoginCallback) {
  let running = false
  const signUp = async (body: unknown): Promise<void> => {
    if (running) return
    running = true
    platform.ui.showLoading({ title: '登录中', mask: true })
    try {
      await quickLogin(body, onSuccess, () => platform.ui.hideLoading())
    } finally {
      running = false
    }
  }
  try {
    const { eventChannel } = await openWin({
      url: SIGN_UP_PAGE,
      events: { [REG_SUCCESS_EVENT]: (body: unknown) => void signUp(body) },
    })
    eventChannel.emit(REG_INFO_EVENT, record)
  } catch {
    // the sign-up page could not open: the user stays on the hub and may try again
  }
}
