/** The platform of the browser app: every module's browser implementation, put in place at start. */
import { installPlatform } from './index'
import { createStorage, MemoryStorageArea } from './storage'
import { createEvents } from './events'
import { createFetchHttp } from './httpFetch'
import { createVantUi } from './uiVant'
import { createBrowserPermissions } from './media/permissionBrowser'
import { createBrowserWebView } from './webview'
import { createRuntime, type Runtime, type RuntimeOptions } from './runtime'
import { loadImEngines, type ImEngines } from './imEngines'
import { createWakeLock } from './runtime/wakeLock'
import { browserViewport } from './runtime/visualViewport'
import { createBrowserMedia } from './media'
import { BrowserPush } from './push'
import { BrowserDeviceId } from './deviceId'
import { createBrowserHaptics } from './haptics'
import { BrowserOauth } from './oauth'
import { BrowserPayment, DevCashierPayment } from './payment'
import { createBrowserLog } from './log'
import { createBrowserSvga } from './svga'
import { LocalEarphone } from './earphone'
import { platformOfUserAgent, settings } from '@/base/settings'
import { createUpdate } from './update'
import { PageVolume } from './volume'
import { BrowserLocation } from './location'
import { createBrowserCanvas } from './canvas'

/** "Android 12" gives "12", "iPhone OS 16_5" gives "16.5"; "" when the user agent names neither. */
export function osVersionOfUserAgent(userAgent: string): string {
  const found = /Android ([\d.]+)/i.exec(userAgent) ?? /OS (\d+(?:_\d+)*) like Mac OS X/i.exec(userAgent)
  return found?.[1]?.replace(/_/g, '.') ?? ''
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

/** The IM and call engines share one service, so both come from one load; a failed load is tried again. */
function imEngineLoader(volume: PageVolume): () => Promise<ImEngines> {
  let loaded: Promise<ImEngines> | null = null
  return () => {
    loaded ??= loadImEngines(settings.imRelay, volume).catch((error: unknown) => {
      loaded = null
      throw error
    })
    return loaded
  }
}

/** The app's pages as the runtime opens them. */
export type AppPages = Pick<RuntimeOptions, 'routes' | 'tabBar' | 'entry' | 'opensFromAddress'> & {
  /** The update pop-up's page. */
  updatePopup: string
}

/** Installs the browser platform over the app's pages; the runtime is handed back for the entry to install and start. */
export function installBrowserPlatform({ updatePopup, ...pages }: AppPages): Runtime {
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
    // index.html's start picture covers the page until the frame that draws the page itself
    firstPageMounted: () =>
      requestAnimationFrame(() => document.querySelector('[data-start-picture]')?.remove()),
  })
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) runtime.appHide()
    else runtime.appShow()
  })
  const volume = new PageVolume()
  const engines = imEngineLoader(volume)
  const ui = createVantUi()
  const http = createFetchHttp()
  installPlatform(
    {
      events: createEvents(),
      runtime,
      http,
      ui,
      permissions: createBrowserPermissions(),
      webview: createBrowserWebView(),
      media: createBrowserMedia(),
      push: new BrowserPush(),
      deviceId: new BrowserDeviceId(),
      haptics: createBrowserHaptics(navigator),
      oauth: new BrowserOauth(),
      payment: settings.devCashier
        ? new DevCashierPayment(userAgent, ui, http, settings.apiBase)
        : new BrowserPayment(userAgent),
      log: createBrowserLog(),
      svga: createBrowserSvga(),
      earphone: new LocalEarphone(),
      update: createUpdate(updatePopup, (address) => window.open(address, '_blank', 'noopener')),
      volume,
      location: new BrowserLocation(http, {
        base: settings.mapApiBase,
        key: settings.mapKey,
        timeout: settings.networkTimeout,
      }),
      canvas: createBrowserCanvas(),
    },
    {
      im: async () => (await engines()).im,
      call: async () => (await engines()).call,
      // the camera, the beauty engine and the call page's devices load with the pages that use them
      beauty: async () => new (await import('./beauty')).BrowserBeautyEngine(),
      roomBeauty: async () => new (await import('./roomBeauty')).BrowserRoomBeauty(),
      rtc: async () => (await import('./rtcCamera')).createBrowserRtc(),
      audioRouter: async () => new (await import('./audioRouter')).LocalAudioRouter(),
      screenGuard: async () => new (await import('./screenGuard')).LocalScreenGuard(),
      face: async () => new (await import('./face/browser')).BrowserFace(),
    },
  )
  return runtime
}
