/** Fresh fakes of every platform module, installed before each test. */
import { installPlatform } from '@/platform'
import { createEvents, type PlatformEvents } from '@/platform/events'
import { createStorage, MemoryStorageArea, type PlatformStorage } from '@/platform/storage'
import { createRuntime, type Runtime } from '@/platform/runtime'
import { entryPage, routes, tabBar, updatePopupRoute } from '@/app/routes'
import { settings } from '@/base/settings'
import { FakeServer } from './fakeServer'
import { UiRecorder } from './uiRecorder'
import { FakePermissions } from './fakePermissions'
import { LocalBeautyEngine } from '@/platform/beauty'
import { LocalRoomBeauty } from '@/platform/roomBeauty'
import { FakeHaptics } from './fakeHaptics'
import { FakeMedia } from './fakeMedia'
import { FakePush } from './fakePush'
import { FakeDeviceId } from './fakeDeviceId'
import { FakeWebView } from './fakeWebView'
import { FakeOauth } from './fakeOauth'
import { FakeViewport } from './fakeViewport'
import { LocalImService } from '@/platform/im'
import { createLocalCallEngine, type LocalCallEngine, type LocalCallHub } from '@/platform/call'
import { FakePayment } from './fakePayment'
import { FakeLog } from './fakeLog'
import { FakeSvga } from './fakeSvga'
import { LocalRtc } from '@/platform/rtc'
import { LocalEarphone } from '@/platform/earphone'
import { createUpdate, type PlatformUpdate } from '@/platform/update'
import { FakeVolume } from './fakeVolume'
import { LocalAudioRouter } from '@/platform/audioRouter'
import { LocalScreenGuard } from '@/platform/screenGuard'
import { FakeLocation } from './fakeLocation'
import { FakeCanvas } from './fakeCanvas'
import { FakeFace } from './fakeFace'

/**
 * The set of fakes one test works with. installFakes builds it whole and spreads it into
 * installPlatform, so a field's name here is also the key the platform receives it under: renaming
 * a field changes what is installed, not just what tests read.
 */
export interface Fakes {
  /**
   * Installed as the platform's `http` as well, the same object under a second name.
   */
  server: FakeServer
  /**
   * Queue modal answers and action-sheet taps before the step that asks for them: with nothing
   * queued, a modal is cancelled and an action sheet rejects as dismissed.
   */
  ui: UiRecorder
  storage: PlatformStorage
  events: PlatformEvents
  permissions: FakePermissions
  /**
   * The page helpers remember a mounted app by this very object, so after a new install the app
   * counts as not mounted and openPage mounts a new shell.
   */
  runtime: Runtime
  beauty: LocalBeautyEngine
  roomBeauty: LocalRoomBeauty
  haptics: FakeHaptics
  media: FakeMedia
  push: FakePush
  deviceId: FakeDeviceId
  webview: FakeWebView
  /**
   * Installed as the platform's `im` too, and the instance `call` is built on, so signing in here
   * decides who the call engine calls as.
   */
  imService: LocalImService
  /** The app's call engine; it calls as the user signed in to `imService`. */
  call: LocalCallEngine
  /** Drives calls: incoming calls, connects, disconnects, network quality, errors. */
  callHub: LocalCallHub
  oauth: FakeOauth
  payment: FakePayment
  log: FakeLog
  svga: FakeSvga
  rtc: LocalRtc
  earphone: LocalEarphone
  /** The window's visual viewport: the soft keyboard. */
  viewport: FakeViewport
  update: PlatformUpdate
  /** The addresses the update pop-up handed to the system browser. */
  downloads: string[]
  /** The device's media volume, with every level set. */
  volume: FakeVolume
  /** The call's audio router; `route` plays a route change. */
  audioRouter: LocalAudioRouter
  screenGuard: LocalScreenGuard
  location: FakeLocation
  canvas: FakeCanvas
  face: FakeFace
}

/**
 * Replaced by the next install and not cleared when a test ends, so between tests it still holds
 * the last test's set.
 */
let current: Fakes | null = null

/**
 * Builds a new set, hands it to the platform and makes it the one fakes() returns. The test setup
 * runs it before each test; a second run inside a test replaces the set, so a fake kept in a
 * variable from before is no longer the one fakes() gives.
 */
export function installFakes(): Fakes {
  // This and the next three values are made ahead of the object because they are needed twice: as
  // fields, and inside another fake. Building a second instance for either use would cut the
  // test's handle off from what the app runs on.
  const imService = new LocalImService()
  const call = createLocalCallEngine(imService)
  const viewport = new FakeViewport()
  // The update callback pushes into this same array, so after two addresses are handed over a test
  // reads a length of 2.
  const downloads: string[] = []
  const fresh: Fakes = {
    server: new FakeServer(settings.apiBase),
    ui: new UiRecorder(),
    storage: createStorage(new MemoryStorageArea()),
    events: createEvents(),
    permissions: new FakePermissions(),
    runtime: createRuntime({
      routes,
      tabBar,
      entry: entryPage,
      system: {
        platform: 'android',
        osVersion: '12',
        appName: settings.appName,
        appVersion: settings.versionName,
      },
      history: false,
      viewport,
    }),
    beauty: new LocalBeautyEngine(),
    roomBeauty: new LocalRoomBeauty(),
    haptics: new FakeHaptics(),
    media: new FakeMedia(),
    push: new FakePush(),
    deviceId: new FakeDeviceId(),
    webview: new FakeWebView(),
    imService,
    call,
    callHub: call.hub,
    oauth: new FakeOauth(),
    payment: new FakePayment(),
    log: new FakeLog(),
    svga: new FakeSvga(),
    rtc: new LocalRtc(),
    earphone: new LocalEarphone(),
    viewport,
    update: createUpdate(updatePopupRoute, (address) => downloads.push(address)),
    downloads,
    volume: new FakeVolume(),
    audioRouter: new LocalAudioRouter(),
    screenGuard: new LocalScreenGuard(),
    location: new FakeLocation(),
    canvas: new FakeCanvas(),
    face: new FakeFace(),
  }
  // `http` and `im` are added by hand because the fields here are called `server` and `imService`;
  // the other fakes go in under their own names.
  installPlatform({ ...fresh, http: fresh.server, im: fresh.imService })
  // Set last, so if the install throws, fakes() does not hand out a set that was never fully
  // installed.
  current = fresh
  return fresh
}

/** The fakes of the running test. */
export function fakes(): Fakes {
  // Reached when a test file calls fakes() too early, such as in a describe body, which runs
  // before the first beforeEach.
  if (!current) throw new Error('installFakes() has not run')
  return current
}

export { FakeServer } from './fakeServer'
export { UiRecorder } from './uiRecorder'
export { FakePermissions } from './fakePermissions'
export { FakeHaptics } from './fakeHaptics'
export { FakeMedia } from './fakeMedia'
export { FakePush } from './fakePush'
export { FakeDeviceId } from './fakeDeviceId'
export { FakeWebView } from './fakeWebView'
export { FakeOauth } from './fakeOauth'
export { FakePayment } from './fakePayment'
export { FakeLog } from './fakeLog'
export { FakeSvga } from './fakeSvga'
export { FakeViewport } from './fakeViewport'
export { FakeVolume } from './fakeVolume'
export { FakeLocation } from './fakeLocation'
export { FakeFace } from './fakeFace'
