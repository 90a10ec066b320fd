/** The platform of the browser app: every module's browser implementation, put in place at start. */
import { installPlatform } from './index'
import { createStorage, MemoryStorageArea } from './storage'
import { createEvents } from './events'
import { createFetchHttp } from './httpFetch'
import { createVantUi } from './uiVant'
import { createBrowserPermissions } from './media/permissionBrowser'
import { createBrowserWebView } from './webview'
import { createRuntime, type Runtime, type RuntimeOptions } from './runtime'
import { createWakeLock } from './runtime/wakeLock'
import { browserViewport } from './runtime/visualViewport'
import { createBrowserMedia } from './media'
import { BrowserPush } from './push'
import { BrowserDeviceId } from './deviceId'
import { LocalImService } from './im'
import { createLocalCallEngine, type PlatformCall } from './call'
import { RelayImService } from './im/relay'
import { relayFileStore } from './im/relayFiles'
import { RelayCallEngine } from './callRelay'
import type { PlatformIm } from './im/types'
import { LocalBeautyEngine } from './beauty'
import { createBrowserHaptics } from './haptics'
import { BrowserOauth } from './oauth'
import { BrowserPayment, DevCashierPayment } from './payment'
import { createBrowserLog } from './log'
import { createBrowserSvga } from './svga'
import { platformOfUserAgent, settings } from '@/base/settings'

/** "Android 12" gives "12", "iPhone OS 16_5" gives "16.5"; "" when the user agent names neither. */
export function osVersionOfUserAgent(userAgent: string): string {
  const found = /Android ([\d.]+)/i.exec(userAgent) ?? /OS (\d+(?:_\d+)*) like Mac OS X/i.exec(userAgent)
  return found ? found[1].replace(/_/g, '.') : ''
}

/** The browser's localStorage; one kept in memory where the browser refuses it (some private modes). */
function localStorageArea(): Storage {
  try {
    const area = window.localStorage
    area.getItem('')
    return area
  } catch {
    return new MemoryStorageArea()
  }
}

/** The relay's WebSocket address; a path or an http address is taken on the page's own origin. */
export function relayAddress(setting: string, page: string): string {
  const address = new URL(setting, page)
  address.protocol = address.protocol.replace(/^http/, 'ws')
  return address.href
}

/** The IM and call engines: over the local server's relay when the build names one, else in this tab only. */
function imEngines(): { im: PlatformIm; call: PlatformCall } {
  if (settings.imRelay) {
    const address = relayAddress(settings.imRelay, location.href)
    const relay = new RelayImService(address, (url) => new WebSocket(url), undefined, relayFileStore(address))
    return { im: relay, call: new RelayCallEngine(relay) }
  }
  const local = new LocalImService()
  return { im: local, call: createLocalCallEngine(local) }
}

/** The app's pages as the runtime opens them. */
export type AppPages = Pick<RuntimeOptions, 'routes' | 'tabBar' | 'entry' | 'opensFromAddress'>

/** Installs the browser platform over the app's pages; the runtime is handed back for the entry to install and start. */
export function installBrowserPlatform(pages: AppPages): Runtime {
  const { userAgent } = navigator
  // Which page the address may open depends on the stored login: storage comes first.
  installPlatform({ storage: createStorage(localStorageArea()) })
  const runtime = createRuntime({
    ...pages,
    system: {
      platform: settings.forcedPlatform ?? platformOfUserAgent(userAgent),
      osVersion: osVersionOfUserAgent(userAgent),
      appName: settings.appName,
      appVersion: settings.versionName,
    },
    history: true,
    keepScreenOn: createWakeLock(navigator.wakeLock),
    viewport: browserViewport(),
  })
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) runtime.appHide()
    else runtime.appShow()
  })
  const { im, call } = imEngines()
  const ui = createVantUi()
  const http = createFetchHttp()
  installPlatform({
    events: createEvents(),
    runtime,
    http,
    ui,
    permissions: createBrowserPermissions(),
    webview: createBrowserWebView(),
    media: createBrowserMedia(),
    push: new BrowserPush(),
    deviceId: new BrowserDeviceId(),
    im,
    call,
    beauty: new LocalBeautyEngine(),
    haptics: createBrowserHaptics(navigator),
    oauth: new BrowserOauth(),
    payment: settings.devCashier
      ? new DevCashierPayment(userAgent, ui, http, settings.apiBase)
      : new BrowserPayment(userAgent),
    log: createBrowserLog(),
    svga: createBrowserSvga(),
  })
  return runtime
}
