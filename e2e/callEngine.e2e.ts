/**
 * The browser's call engine between two browsers on the local server, on Chromium's fake camera and microphone:
 * a page that holds only the engine (e2e/support/callHarness) is built for the file and served by the server.
 */
import { test as base, expect, type Browser, type Page } from '@playwright/test'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { startServer, type ZubeoServer } from '../server/app'
import { memoryLog } from '../server/log'
import { readServerSettings } from '../server/settings'
import { OUT } from './support/fixtures'
import { expectPlaying } from './support/video'

/**
 * Filled in by beforeAll and read by the server fixture; each worker process has its own copy.
 */
let harnessDir = ''

const test = base.extend<{ server: ZubeoServer }>({
  // Playwright reads the fixtures a function needs from its first parameter, which must be a
  // destructuring pattern even when it needs none.
  server: async ({}, use) => {
    // Each test gets a server of its own. Port 0 lets the system pick a free port, so parallel
    // workers do not collide, and the harness has been built by the time a test asks for the
    // server.
    const server = await startServer({ ...readServerSettings({}), port: 0, appDir: harnessDir }, memoryLog())
    await use(server)
    // Runs after the test has ended, also when it failed.
    await server.close()
  },
})

test.beforeAll(async ({}, testInfo) => {
  // The worker's index keeps parallel workers from emptying each other's build.
  harnessDir = join(OUT, `call-engine-${testInfo.workerIndex}-harness`)
  // The project's own Vite configuration is left out, so the "@" alias the sources rely on is
  // given here. emptyOutDir lets Vite clear the target even when it lies outside the root.
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./support/callHarness', import.meta.url)),
    base: './',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: { outDir: harnessDir, emptyOutDir: true },
  })
})

/**
 * One event as the engine reported it. The harness keeps them in the order they came, which the
 * tests compare.
 */
interface Heard {
  name: string
  data: Record<string, unknown>
}

/** What the engine threw on either page, which fails the test. */
const pageErrors: string[] = []

test.afterEach(() => {
  // splice(0) hands over the errors and empties the list in one go, so one test's errors do not
  // fail the next.
  expect(pageErrors.splice(0)).toEqual([])
})

const CALLER = '701'
const CALLEE = '702'

/** A browser of its own, signed in to the relay as `userId`. */
async function phone(browser: Browser, server: ZubeoServer, userId: string): Promise<Page> {
  // A context has its own storage, so caller and callee stay apart within one browser.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  // Registered before the page loads, to catch what fails during loading too.
  page.on('pageerror', (error) => pageErrors.push(`${userId}: ${error.message}`))
  // The relay must know the token before the page signs in with it: user 701 comes with
  // harness-701.
  server.relay.admit(`harness-${userId}`, userId)
  await page.goto(`${server.origin}/`)
  const code = await page.evaluate(
    (token) => (window as unknown as HarnessWindow).callHarness.signIn(token),
    `harness-${userId}`,
  )
  expect(code).toBe(0)
  return page
}

/**
 * Types what the harness page puts on its window. Nothing checks it against that page, so the two
 * have to change together.
 */
interface HarnessWindow {
  callHarness: {
    heard: Heard[]
    /**
     * The connections in the order they were made; the tests take the last one as that of the
     * current call.
     */
    peers: RTCPeerConnection[]
    signIn(token: string): Promise<number>
    /**
     * The media type is 0 for a voice call and 1 for a video call.
     */
    call(userId: string, mediaType: number): void
    bind(userId: string, where: 'big' | 'small', fitMode?: number): void
    engine: {
      accept(): void
      hangup(): void
      enableMicrophone(on: boolean): void
      switchCamera(): void
      setAudioConfig(config: { sampleRate?: number }): Promise<void>
    }
    volume: { setVolume(level: number): void }
  }
}

/**
 * Returns a copy of all events so far, so a poll has to call it again to see new ones.
 */
const heard = (page: Page): Promise<Heard[]> =>
  page.evaluate(() => (window as unknown as HarnessWindow).callHarness.heard)

const namesOf = async (page: Page) => (await heard(page)).map(({ name }) => name)

/**
 * A list, not a single reason, so that a call reported as ended twice would fail the comparison.
 */
const reasonsOf = async (page: Page) =>
  (await heard(page)).filter(({ name }) => name === 'onCallDisconnected').map(({ data }) => data.reason)

/** Runs `run` with the page's harness. */
function drive<A>(page: Page, run: (harness: HarnessWindow['callHarness'], arg: A) => unknown, arg: A) {
  return page.evaluate(
    ([source, given]) => {
      const harness = (window as unknown as HarnessWindow).callHarness
      // The function travels as its source text and is rebuilt in the page, because the harness
      // exists only there. It can therefore use no variable of the test: whatever it needs comes
      // in through arg, as the callee's id does in (harness, to) => harness.call(to, 1).
      return new Function('harness', 'arg', `return (${source})(harness, arg)`)(harness, given)
    },
    [run.toString(), arg] as const,
  )
}

/** The caller places a call that the callee answers; both have heard it connect once its media flow. */
async function connectedCall(browser: Browser, server: ZubeoServer, mediaType: 0 | 1) {
  const caller = await phone(browser, server, CALLER)
  const callee = await phone(browser, server, CALLEE)
  await drive(caller, (harness, call) => harness.call(call.to, call.mediaType), { to: CALLEE, mediaType })
  // Accepting makes sense only once the call has arrived, and the exact list shows that nothing
  // else came before it.
  await expect.poll(() => namesOf(callee)).toEqual(['onCallReceived'])
  await drive(callee, (harness) => harness.engine.accept(), null)
  await expect.poll(() => namesOf(caller), { timeout: 15_000 }).toContain('onCallConnected')
  return { caller, callee }
}

test('a video call connects once the media flow: each side sees the other and itself, hears quality reports, and the hang-up ends both', async ({
  browser,
  server,
}) => {
  test.setTimeout(60_000)
  const caller = await phone(browser, server, CALLER)
  const callee = await phone(browser, server, CALLEE)

  await drive(caller, (harness, to) => harness.call(to, 1), CALLEE)
  await expect.poll(() => namesOf(callee)).toEqual(['onCallReceived'])
  // Read once without polling: the call has reached the callee by now, and the caller must have
  // heard these two events in this order.
  expect(await namesOf(caller)).toEqual(['onCallOutgoing', 'onRemoteUserRinging'])

  await drive(callee, (harness) => harness.engine.accept(), null)
  await expect.poll(() => namesOf(caller), { timeout: 15_000 }).toContain('onCallConnected')
  await expect.poll(() => namesOf(callee), { timeout: 15_000 }).toContain('onCallConnected')

  // Each page takes its turn with the roles swapped: the other user goes into the big view, the
  // page's own user into the small one.
  for (const [page, other, self] of [
    [caller, CALLEE, CALLER],
    [callee, CALLER, CALLEE],
  ] as const) {
    await drive(page, (harness, ids) => harness.bind(ids.other, 'big'), { other, self })
    await drive(page, (harness, ids) => harness.bind(ids.self, 'small'), { other, self })
    await expectPlaying(page.locator('video[data-call-video="remote"]'))
    await expectPlaying(page.locator('video[data-call-video="local"]'))
    await expect(page.locator('#big video')).toHaveAttribute('data-call-video', 'remote')
    await expect(page.locator('#small video')).toHaveAttribute('data-call-video', 'local')
  }
  const local = caller.locator('video[data-call-video="local"]')
  // One's own picture is muted, so that nobody hears their own voice back, and mirrored.
  expect(await local.evaluate((video: HTMLVideoElement) => [video.muted, video.style.transform])).toEqual([
    true,
    'scaleX(-1)',
  ])
  // No fit mode was given when binding, and the picture then fills the view; the swap below passes
  // 1 and gets contain.
  expect(await caller.locator('#big video').evaluate((video) => video.style.objectFit)).toBe('cover')

  await test.step('the views swap: each video moves and goes on playing', async () => {
    await drive(caller, (harness, self) => harness.bind(self, 'big', 1), CALLER)
    await drive(caller, (harness, other) => harness.bind(other, 'small'), CALLEE)
    await expect(caller.locator('#big video')).toHaveAttribute('data-call-video', 'local')
    await expect(caller.locator('#small video')).toHaveAttribute('data-call-video', 'remote')
    expect(await caller.locator('#big video').evaluate((video) => video.style.objectFit)).toBe('contain')
    // Browsers pause a video that is taken out of the document, so moving it to another view could
    // leave it standing still.
    await expectPlaying(caller.locator('video[data-call-video="remote"]'))
  })

  await test.step('quality reports come once a second: good on this machine', async () => {
    const qualities = async () =>
      (await heard(callee)).filter(({ name }) => name === 'onNetworkQuality').map(({ data }) => data.quality)
    // At least three reports must be in before they are judged, since every() is also true for an
    // empty list.
    await expect.poll(async () => (await qualities()).length, { timeout: 10_000 }).toBeGreaterThan(2)
    expect((await qualities()).every((quality) => quality === 1)).toBe(true)
  })

  await test.step('the volume and the microphone follow, and a desktop camera stays the one', async () => {
    await drive(callee, (harness) => harness.volume.setVolume(0), null)
    // The volume is applied to the element that plays the other side.
    expect(
      await callee
        .locator('video[data-call-video="remote"]')
        .evaluate((video: HTMLVideoElement) => video.volume),
    ).toBe(0)
    await drive(callee, (harness) => harness.engine.enableMicrophone(false), null)
    await drive(callee, (harness) => harness.engine.setAudioConfig({ sampleRate: 16000 }), null)
    await drive(callee, (harness) => harness.engine.switchCamera(), null)
    // After the microphone, audio and camera calls on the callee's side, the caller must still
    // receive its moving picture.
    await expectPlaying(caller.locator('video[data-call-video="remote"]'))
  })

  await caller.screenshot({ path: join(OUT, 'call-engine-caller.png') })
  await callee.screenshot({ path: join(OUT, 'call-engine-callee.png') })

  await drive(caller, (harness) => harness.engine.hangup(), null)
  // The two sides hear different reasons for the same hang-up: 2 for the one who pressed, 12 for
  // the other.
  await expect.poll(() => reasonsOf(caller)).toEqual([2])
  await expect.poll(() => reasonsOf(callee)).toEqual([12])
  await expect(caller.locator('video')).toHaveCount(0)
  await expect(callee.locator('video')).toHaveCount(0)
})

test('a voice call carries the voice only, and ends for the caller when the callee goes away mid-call', async ({
  browser,
  server,
}) => {
  test.setTimeout(60_000)
  const { caller, callee } = await connectedCall(browser, server, 0)

  // Asks the caller's latest connection what it really carries: the kind of each received track
  // and the direction both sides agreed on.
  const carried = await drive(
    caller,
    (harness) =>
      harness.peers
        .at(-1)
        ?.getTransceivers()
        .map(({ receiver, currentDirection }) => [receiver.track.kind, currentDirection]),
    null,
  )
  // A single audio entry running both ways, so no video was negotiated at all.
  expect(carried).toEqual([['audio', 'sendrecv']])
  // nobody binds a view for a voice call: the voice arrives all the same
  const qualities = async () =>
    (await heard(caller)).filter(({ name }) => name === 'onNetworkQuality').map(({ data }) => data.quality)
  // Reports must have come in first, or the check after it would pass on an empty list.
  await expect.poll(async () => (await qualities()).length, { timeout: 10_000 }).toBeGreaterThan(1)
  expect(await qualities()).not.toContain(6)

  await callee.close()
  // The closed page sent no hang-up of its own through the engine, so the caller hears 16, not the
  // 12 of a call ended by the other side.
  await expect.poll(() => reasonsOf(caller), { timeout: 10_000 }).toEqual([16])
})

test("a connection whose media stop ends the call: the side that still reaches the relay hears the other's network failed", async ({
  browser,
  server,
}) => {
  test.setTimeout(60_000)
  const { caller, callee } = await connectedCall(browser, server, 1)

  // the callee's media go, as on a network that drops them; its socket to the relay stays
  await drive(callee, (harness) => harness.peers.at(-1)?.close(), null)
  // Nobody hangs up here, so the caller has to notice the missing media itself, which is given up
  // to 20 seconds. It hears the same 16 as when the other page goes away.
  await expect.poll(() => reasonsOf(caller), { timeout: 20_000 }).toEqual([16])
  // The side whose own connection broke is told a different reason, 6.
  await expect.poll(() => reasonsOf(callee)).toEqual([6])
})
