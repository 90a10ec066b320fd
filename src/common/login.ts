/** What every login path shares: the server's answers read safely, the one-tap check and the login success sequence. */
import { platform } from '@/platform'
import { DEFAULT_TOAST_DURATION } from '@/platform/ui'
import { ONE_TAP_PROVIDER, type OneTapPageStyle, type OneTapToken } from '@/platform/oauth'
import { pageUrl } from '@/platform/runtime/url'
import { configindex, login } from '@/request/vasmo'
import type { Id, LoginReply } from '@/request/records'
import type { RawResponse, ServerReply, StoredLogin } from '@/request/types'
import { useStore } from '@/store'
import { openWin, toast } from './common'

export const HOME_TAB = 'pages/Vasmo/index'
export const REGISTER_PAGE = 'pages/login/register/register-v'

/** A mainland mobile number: "1", one of 3 to 9, nine more digits. */
export const PHONE_PATTERN = /^1[3456789]\d{9}$/

/** The app's accent colour: the ticked agreement box, the main buttons, the one-tap confirm button. */
export const ACCENT_COLOR = '#6d5dfc'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isReplyRecord<T>(body: RawResponse<T>['data'] | undefined): body is ServerReply<T> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/** The reply's body as a record; {} for no reply or a body that is no record. */
export function replyBody<T>(reply: RawResponse<T> | undefined): Partial<ServerReply<T>> {
  const body = reply?.data
  return isReplyRecord(body) ? body : {}
}

/** A server text as it can be shown; "" when there is none. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The server's text of a refusal (an ApiError) or of a failure; "" when it has none. */
export function refusalText(error: unknown): string {
  return typeof error === 'object' && error !== null ? textOf((error as { msg?: unknown }).msg) : ''
}

/** The UI kit's own toast, without icon; an empty text shows nothing rather than an empty box. */
export function showKitToast(text: string): void {
  if (!text) return
  platform.ui.showToast({ title: text, icon: 'none', duration: DEFAULT_TOAST_DURATION })
}

export interface ClientFields {
  system: string
  app_name: string
  app_version: string
}

export function clientFields(): ClientFields {
  const info = platform.runtime.getSystemInfoSync()
  return { system: info.platform, app_name: info.appName, app_version: info.appVersion }
}

/** The login forms' `role`: `role.rolezbhw85` of the configuration, "0" without it; undefined when none came. */
export async function configRole(): Promise<Id | undefined> {
  const config = replyBody(await configindex({})).data
  if (!isRecord(config)) return undefined
  const role = isRecord(config.role) ? config.role.rolezbhw85 : undefined
  return role ?? '0'
}

export interface AuthFailure {
  errMsg: string
  errCode: number
}

/** Resolves when this phone can sign in by one tap: the carrier is offered and its pre-login passes. */
export async function checkAuth(): Promise<void> {
  let providers: string[]
  try {
    providers = await platform.oauth.getProviders()
  } catch {
    return Promise.reject<void>({ errMsg: '检测失败,请重试', errCode: -101 } satisfies AuthFailure)
  }
  if (!providers.includes(ONE_TAP_PROVIDER)) {
    return Promise.reject<void>({ errMsg: '未勾选一键登录', errCode: -100 } satisfies AuthFailure)
  }
  return platform.oauth.preLogin()
}

/** The app's logo mark, drawn by us; addresses relative to the app's page. */
export const LOGO_MARK = 'static/zubeo.svg'
const LOGO = 'static/zubeo.png'

export const ONE_TAP_PAGE: OneTapPageStyle = {
  fullScreen: true,
  backgroundImage: LOGO,
  icon: { path: LOGO, width: '80px', height: '80px' },
  authButton: { normalColor: ACCENT_COLOR, highlightColor: '#5646e0', disabledColor: '#b8b0fb' },
  privacyTerms: { defaultCheckBoxState: false, checkBoxSize: 17 },
}

/** Which steps of the login success sequence a login path runs. */
export interface SuccessSteps {
  /** Step 1: the IM token goes to the store before the reply does. */
  ronyunToken: boolean
  /** Step 4: the client mode is stored under `role`. */
  role: boolean
  /** Step 5, the switch to the home tab, runs this many ms after the others. */
  switchDelay: number
}

function switchHome(): Promise<void> {
  return platform.runtime.switchTab({ url: HOME_TAB }).catch(() => undefined)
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
  platform.storage.setStorageSync('token', login)
  if (steps.role) platform.storage.setStorageSync('role', reply.role)
  if (steps.switchDelay <= 0) return switchHome()
  return new Promise((done) => setTimeout(() => void switchHome().then(done), steps.switchDelay))
}

/** A login record that can sign somebody in: it carries a token text. Anything else signs nobody in. */
export function loginRecord(data: unknown): LoginReply | undefined {
  return isRecord(data) && typeof data.token === 'string' && data.token !== ''
    ? (data as LoginReply)
    : undefined
}

/** The login reply of an accepted body; undefined when the body carries no usable login record. */
export function loginReplyOf(body: Partial<ServerReply<LoginReply>>): LoginReply | undefined {
  return loginRecord(body.data)
}

/** The second one-tap flow's page: a smaller icon, and the confirm button keeps its colour when disabled. */
const PHONE_OAUTH_PAGE: OneTapPageStyle = {
  ...ONE_TAP_PAGE,
  icon: { path: LOGO, width: '60px', height: '60px' },
  authButton: { normalColor: ACCENT_COLOR, highlightColor: '#5646e0' },
}

/**
 * A second one-tap flow: the number alone goes to the login, and an accepted login is stored as the bare token,
 * without the store or the client mode. Any other reply leads to the registration with the number.
 */
export async function phoneOauth(): Promise<void> {
  let token: OneTapToken
  try {
    token = await platform.oauth.openAuthView(PHONE_OAUTH_PAGE)
  } catch {
    return
  }
  let phone: string
  try {
    phone = textOf((await platform.oauth.getPhoneNumber(token))?.result?.phoneNumber)
  } catch {
    toast('登录不成功,请重试！')
    return
  } finally {
    platform.oauth.closeAuthView()
  }
  const reply = await login({ phone })
  if (!reply) return
  const body = replyBody(reply)
  if (body.code === 200) {
    const record = loginReplyOf(body)
    if (!record) return
    platform.storage.setStorageSync('token', record.token)
    await switchHome()
    return
  }
  showKitToast(textOf(body.msg))
  await openWin({ url: pageUrl(REGISTER_PAGE, { phone }) }).catch(() => undefined)
}
