/** What every login path shares: the client fields, the configuration's client mode, the one-tap check and page. */
import { platform } from '@/platform'
import { DEFAULT_TOAST_DURATION } from '@/platform/ui'
import { ONE_TAP_PROVIDER, type OneTapPageStyle, type OneTapToken } from '@/platform/oauth'
import { pageUrl } from '@/platform/runtime/url'
import { configindex, login } from '@/request/vasmo'
import type { Id, LoginReply } from '@/request/records'
import type { RawResponse } from '@/request/types'
import { openTab, openWin, toast } from './common'
import { isPlainRecord, shownText } from '@/base/is'
import { HOME_TAB, REGISTER_PAGE } from '@/app/routeNames'
import { replyBody, replyText } from '@/request/reply'
import { TOKEN_KEY } from '@/base/storageKeys'

/** A mainland mobile number: "1", one of 3 to 9, nine more digits. */
export const PHONE_PATTERN = /^1[3456789]\d{9}$/

/** The app's accent colour: the ticked agreement box, the main buttons, the one-tap confirm button. */
export const ACCENT_COLOR = '#6d5dfc'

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
  if (!isPlainRecord(config)) return undefined
  const role = isPlainRecord(config.role) ? config.role.rolezbhw85 : undefined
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

/** A login record that can sign somebody in: it carries a token text. Anything else signs nobody in. */
export function loginRecord(data: unknown): LoginReply | undefined {
  return isPlainRecord(data) && typeof data.token === 'string' && data.token !== ''
    ? (data as LoginReply)
    : undefined
}

/** The login record of a reply; undefined when the reply carries no usable one. */
export function loginReplyOf(reply: RawResponse<LoginReply> | undefined): LoginReply | undefined {
  return loginRecord(replyBody(reply).data)
}

/** The switch to the home tab that ends a login; a refused switch ends it too. */
export function switchHome(): Promise<void> {
  return openTab({ url: HOME_TAB }).catch(() => undefined)
}

/** The second one-tap flow's page: a smaller icon, and the confirm button keeps its colour when disabled. */
const PHONE_OAUTH_PAGE: OneTapPageStyle = {
  ...ONE_TAP_PAGE,
  icon: { path: LOGO, width: '60px', height: '60px' },
  authButton: {
    normalColor: ONE_TAP_PAGE.authButton.normalColor,
    highlightColor: ONE_TAP_PAGE.authButton.highlightColor,
  },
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
    phone = shownText((await platform.oauth.getPhoneNumber(token))?.result?.phoneNumber)
  } catch {
    toast('登录不成功,请重试！')
    return
  } finally {
    platform.oauth.closeAuthView()
  }
  const reply = await login({ phone })
  if (!reply) return
  // Only the number 200 signs in here; the text "200" leads to the registration.
  if (replyBody(reply).code === 200) {
    const record = loginReplyOf(reply)
    if (!record) return
    platform.storage.setStorageSync(TOKEN_KEY, record.token)
    await switchHome()
    return
  }
  toast({ title: replyText(reply), icon: 'none', duration: DEFAULT_TOAST_DURATION })
  await openWin({ url: pageUrl(REGISTER_PAGE, { phone }) }).catch(() => undefined)
}
