/** Build settings, read once from the VITE_* environment of the build. */

export type PlatformName = 'android' | 'ios'

export interface PushSettings {
  miAppId: string
  miAppKey: string
  oppoAppKey: string
  oppoAppSecret: string
  hwAppId: string
  vivoAppId: string
  vivoAppKey: string
}

export interface FaceLicenceSettings {
  androidLicenseId: string
  iosLicenseId: string
  androidLicenseFile: string
  iosLicenseFile: string
}

export interface AppSettings {
  /** API base address; always ends in "/". */
  apiBase: string
  imAppKey: string
  /** The local server's IM relay (ws://…/im, or a path on the app's own origin); "" keeps the in-memory IM service. */
  imRelay: string
  push: PushSettings
  mapKey: string
  /** The map web service's base address, ending in "/"; the API server's when unset (the local server answers it). */
  mapApiBase: string
  face: FaceLicenceSettings
  appId: string
  /** "android" or "ios" when the build forces one; otherwise null and the user agent decides. */
  forcedPlatform: PlatformName | null
  appName: string
  /** The app's package name on Android, as the system settings address it. */
  packageName: string
  versionName: string
  versionCode: number
  /** Network time-out for requests, sockets, uploads and downloads, in ms. */
  networkTimeout: number
  /** The support team's contacts shown to users who cannot sign in. */
  supportQq: string
  supportWechat: string
  /** The remote picture behind the top bar of the navigation page. */
  navigationBackground: string
  /** The remote picture behind the recharge page's top bar; "" draws the page's own. */
  rechargeHeader: string
  /** The home tab's header picture in the reduced client mode. */
  homeHeader: string
  /** Sent as phone and code by a registration opened without them. */
  registerPlaceholder: string
  /** The local development server's cashier stands in for the payment service. */
  devCashier: boolean
  /** The server's own IM accounts: command messages from anyone else are not obeyed. */
  imCommandSenders: string[]
}

type Env = Partial<Record<keyof ImportMetaEnv, string>>

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

/** A comma-separated list; the default when it names nobody. */
function listOf(value: string | undefined, fallback: string[]): string[] {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
  return items.length > 0 ? items : fallback
}

function forcedPlatformOf(value: string | undefined): PlatformName | null {
  return value === 'android' || value === 'ios' ? value : null
}

export function readSettings(env: Env): AppSettings {
  const text = (key: keyof ImportMetaEnv): string => env[key] ?? ''
  return {
    apiBase: withTrailingSlash(text('VITE_API_BASE') || '/'),
    imAppKey: text('VITE_IM_APP_KEY'),
    imRelay: text('VITE_IM_RELAY'),
    push: {
      miAppId: text('VITE_PUSH_MI_APP_ID'),
      miAppKey: text('VITE_PUSH_MI_APP_KEY'),
      oppoAppKey: text('VITE_PUSH_OPPO_APP_KEY'),
      oppoAppSecret: text('VITE_PUSH_OPPO_APP_SECRET'),
      hwAppId: text('VITE_PUSH_HW_APP_ID'),
      vivoAppId: text('VITE_PUSH_VIVO_APP_ID'),
      vivoAppKey: text('VITE_PUSH_VIVO_APP_KEY'),
    },
    mapKey: text('VITE_MAP_KEY'),
    mapApiBase: withTrailingSlash(text('VITE_MAP_API_BASE') || text('VITE_API_BASE') || '/'),
    face: {
      androidLicenseId: text('VITE_FACE_LICENSE_ID_ANDROID'),
      iosLicenseId: text('VITE_FACE_LICENSE_ID_IOS'),
      androidLicenseFile: text('VITE_FACE_LICENSE_FILE_ANDROID'),
      iosLicenseFile: text('VITE_FACE_LICENSE_FILE_IOS'),
    },
    appId: text('VITE_APP_ID'),
    forcedPlatform: forcedPlatformOf(env.VITE_PLATFORM),
    appName: 'Zubeo',
    packageName: 'com.zubeo.app',
    versionName: '1.1.84',
    versionCode: 499,
    networkTimeout: 60000,
    supportQq: text('VITE_SUPPORT_QQ'),
    supportWechat: text('VITE_SUPPORT_WECHAT'),
    navigationBackground: text('VITE_NAVIGATION_BACKGROUND'),
    rechargeHeader: text('VITE_RECHARGE_HEADER'),
    homeHeader: text('VITE_HOME_HEADER') || 'static/home/header.png',
    registerPlaceholder: '0000',
    devCashier: text('VITE_DEV_CASHIER') === '1',
    imCommandSenders: listOf(env.VITE_IM_COMMAND_SENDERS, ['1']),
  }
}

/** The platform a user agent names; "android" when it names neither. */
export function platformOfUserAgent(userAgent: string): PlatformName {
  return /iPhone|iPad|iPod/i.test(userAgent) && !/Android/i.test(userAgent) ? 'ios' : 'android'
}

export const settings: AppSettings = readSettings(import.meta.env)
