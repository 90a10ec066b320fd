/*
 * Checks the functions that open chat, notice, call and web pages. The page openers turn their
 * arguments into a route and a query and refuse a missing user. The call openers first go through
 * the checks against repeated taps and open call pages, then ask for Android permissions, and
 * navigate last. The tests observe this through the page stack, the permission requests and the
 * modals, where a depth of 1 means that nothing was opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../support'
import type { ScriptedAnswer } from '../support/fakePermissions'
import { callVideo, callVoice, openBroadcast, openSession, openSystem, openUrl } from '@/common/messagePage'
import { STORAGE_USER_KEY } from '@/base/storageKeys'
import { at } from '../support/lists'
import { tick, useFakeClock } from '../support/clock'
import type { AndroidPermissionAnswer } from '@/platform/media/permission'

const CAMERA = 'android.permission.CAMERA'
const MICROPHONE = 'android.permission.RECORD_AUDIO'
const SERVICE_CHAT = 'pages/Chat/message/server'
const CHAT = 'pages/Chat/message/message-item'

function topPage() {
  const pages = fakes().runtime.getCurrentPages()
  return {
    route: at(pages, -1).route,
    query: at(pages, -1).options,
    depth: pages.length,
  }
}

describe('openSession', () => {
  // The id is matched by its leading number, as parseInt reads it: "30abc" gives 30, but "300"
  // gives 300 and gets the ordinary chat. A match on either side, the other user or the signed-in
  // one, leads to the service chat.
  it.each([
    { name: 'the text "30"', touserid: '30', signedIn: null, route: SERVICE_CHAT },
    { name: 'the number 30', touserid: 30, signedIn: null, route: SERVICE_CHAT },
    { name: 'a text that begins with the digits 30', touserid: '30abc', signedIn: null, route: SERVICE_CHAT },
    {
      name: 'another id while the signed-in user is 30',
      touserid: '512',
      signedIn: { id: 30 },
      route: SERVICE_CHAT,
    },
    {
      name: 'another id while the signed-in user is "30"',
      touserid: '512',
      signedIn: { id: '30' },
      route: SERVICE_CHAT,
    },
    { name: 'an ordinary id', touserid: '512', signedIn: { id: 7 }, route: CHAT },
    { name: 'an id that only contains 30', touserid: '300', signedIn: { id: 7 }, route: CHAT },
  ])('$name opens $route', ({ touserid, signedIn, route }) => {
    // The signed-in user is read from storage, so it must be stored before the session opens. Rows
    // with null leave it absent.
    if (signedIn) fakes().storage.setStorageSync(STORAGE_USER_KEY, signedIn)
    openSession(touserid)
    // Query values come back as texts, so the number 30 is expected as "30". Source and param have
    // defaults and are present even when the caller gives neither.
    expect(topPage()).toEqual({
      route,
      query: { touserid: String(touserid), source: '0', param: '' },
      depth: 2,
    })
  })

  it('carries source and param through the query as given', () => {
    // The param contains "&" and "=". Without encoding, "x" would be split off as a query key of
    // its own.
    openSession('512', '1', 'from=profile&x=1')
    expect(topPage().query).toEqual({ touserid: '512', source: '1', param: 'from=profile&x=1' })
  })

  it.each([undefined, ''])(
    'refuses a missing user (%j) with "not touserid" and opens nothing',
    (touserid) => {
      // These two throw synchronously, unlike the call openers, which reject their promise.
      expect(() => openSession(touserid)).toThrow('not touserid')
      expect(() => openSystem(touserid)).toThrow('not touserid')
      expect(topPage().depth).toBe(1)
    },
  )
})

describe('openSystem and openBroadcast', () => {
  it('openSystem opens the notices of a sender as source 0 by default', () => {
    openSystem('5978708')
    expect(topPage()).toMatchObject({
      route: 'pages/Chat/system',
      query: { touserid: '5978708', source: '0' },
    })
  })

  it('openBroadcast opens the notices of sender 1 as source 1', () => {
    openBroadcast()
    expect(topPage()).toMatchObject({ route: 'pages/Chat/system', query: { touserid: '1', source: '1' } })
  })
})

describe('call openers', () => {
  const videoPage = 'pages/Chat/callvideo'
  const voicePage = 'pages/Chat/callvioce'

  const REFUSED_VIDEO = {
    title: '权限申请',
    content: '发起视频通话需要麦克风、摄像头权限',
    showCancel: false,
  }
  const VIDEO_CALL = { route: videoPage, query: { touserid: '512', source: '0', param: '' }, depth: 2 }
  const STAYS = { route: 'pages/login/index', query: {}, depth: 1 }

  // An opened call gives undefined and a blocked one gives false, so a caller must compare with
  // false rather than test for truth. One missing permission is enough to block, and a failing
  // request is handled like a refusal with the same modal.
  it.each<{
    name: string
    answers: Record<string, ScriptedAnswer>
    result: false | undefined
    top: typeof VIDEO_CALL | typeof STAYS
    modals: (typeof REFUSED_VIDEO)[]
  }>([
    { name: 'both granted', answers: {}, result: undefined, top: VIDEO_CALL, modals: [] },
    {
      name: 'the camera refused',
      answers: { [CAMERA]: 'denied' },
      result: false,
      top: STAYS,
      modals: [REFUSED_VIDEO],
    },
    {
      name: 'the microphone refused for good',
      answers: { [MICROPHONE]: 'deniedAlways' },
      result: false,
      top: STAYS,
      modals: [REFUSED_VIDEO],
    },
    {
      name: 'the request failing',
      answers: { [CAMERA]: { code: 12, message: 'no service' } },
      result: false,
      top: STAYS,
      modals: [REFUSED_VIDEO],
    },
  ])('a video call on Android with $name', async ({ answers, result, top, modals }) => {
    // A permission without a scripted answer is granted, which is why the first row needs none.
    for (const [name, answer] of Object.entries(answers)) fakes().permissions.answer(name, answer)
    expect(await callVideo('512', 0)).toBe(result)
    // This holds for the refused rows too: a denied camera does not cut short the question for the
    // microphone.
    expect(fakes().permissions.asked).toEqual([CAMERA, MICROPHONE])
    expect(topPage()).toEqual(top)
    expect(fakes().ui.modals).toEqual(modals)
  })

  it.each<{ name: string; answer: ScriptedAnswer; route: string }>([
    { name: 'granted', answer: 'granted', route: voicePage },
    { name: 'refused', answer: 'denied', route: 'pages/login/index' },
  ])('a voice call on Android asks only for the microphone: $name', async ({ answer, route }) => {
    fakes().permissions.answer(MICROPHONE, answer)
    await callVoice('512', 0)
    expect(fakes().permissions.asked).toEqual([MICROPHONE])
    expect(topPage().route).toBe(route)
  })

  // Just 0 and "0" mean that the user places the call. A missing source gets the wording for
  // accepting one, so leaving the argument out changes the text.
  it.each([
    { name: 'source 0', source: 0, content: '发起语音通话需要麦克风权限666' },
    { name: 'source "0"', source: '0', content: '发起语音通话需要麦克风权限666' },
    { name: 'source 1', source: 1, content: '接受语音通话需要麦克风权限666' },
    { name: 'no source', source: undefined, content: '接受语音通话需要麦克风权限666' },
  ])('the refusal modal of a voice call with $name says $content', async ({ source, content }) => {
    fakes().permissions.answer(MICROPHONE, 'denied')
    await callVoice('512', source)
    expect(fakes().ui.lastModal()).toEqual({ title: '权限申请', content, showCancel: false })
  })

  it.each([
    { name: 'a video call', open: callVideo, route: videoPage },
    { name: 'a voice call', open: callVoice, route: voicePage },
  ])('on iOS $name opens without asking for permissions', async ({ open, route }) => {
    fakes().runtime.setSystemInfo({ platform: 'ios' })
    // Both permissions are set to refuse, so the page can open only if iOS skips the question
    // altogether.
    fakes().permissions.answer(CAMERA, 'deniedAlways').answer(MICROPHONE, 'deniedAlways')
    await open('512', 0)
    expect(topPage().route).toBe(route)
    expect(fakes().permissions.requests).toEqual([])
  })

  it("hands the callee the call's extra text unchanged", async () => {
    // The text holds quotes, "&", "?" and a bare "%". Decoding it once too often would fail, since
    // "% o" is no valid escape sequence.
    const callInfo = JSON.stringify({ name: 'A&B', note: '50% off?', price: '10' })
    await callVideo('512', 1, callInfo)
    expect(topPage().query).toEqual({ touserid: '512', source: '1', param: callInfo })
  })

  it('rejects a missing user with "not touserid" before asking anything', async () => {
    // The user id is checked before any permission, so a faulty call does not bother the user with
    // a system dialog.
    await expect(callVideo()).rejects.toThrow('not touserid')
    await expect(callVoice('')).rejects.toThrow('not touserid')
    expect(fakes().permissions.requests).toEqual([])
  })
})

describe('one call per tap', () => {
  const callPages = (): string[] =>
    fakes()
      .runtime.getCurrentPages()
      .map((page) => page.route)
      .filter((route) => route.startsWith('pages/Chat/callvi'))

  beforeEach(() => {
    // The tap limit depends on the time, so the clock is fixed here and moves just by the ticks a
    // test asks for.
    useFakeClock(Date.UTC(2026, 0, 5, 9, 0, 0))
  })

  it('a second tap within 1000 ms places nothing, whichever call it asks for', async () => {
    // All three start before the first has finished. The first one wins, and the two requests are
    // its camera and microphone; a voice call getting through would have added another.
    await Promise.all([callVideo('512', 0), callVoice('512', 0), callVideo('513', '0')])
    expect(callPages()).toEqual(['pages/Chat/callvideo'])
    expect(fakes().permissions.requests).toEqual([[CAMERA], [MICROPHONE]])
    // The call page has to be closed first, or the check for an open call page would hide what the
    // time limit does.
    await fakes().runtime.navigateBack()
    // At 999 ms a tap is still dropped and at 1000 ms it works. The dropped tap does not start a
    // new interval, otherwise the last call would fail as well.
    await tick(999)
    await callVoice('512', 0)
    expect(callPages()).toEqual([])
    await tick(1)
    await callVoice('512', 0)
    expect(callPages()).toEqual(['pages/Chat/callvioce'])
  })

  it('a tap while the permissions of the last one are still asked places nothing, however long that takes', async () => {
    // The promise executor below runs at once and replaces this placeholder with the resolver, so
    // the test decides when the permission answer arrives.
    let answer: (granted: AndroidPermissionAnswer) => void = () => undefined
    const asked = vi
      .spyOn(fakes().permissions, 'requestAndroidPermissions')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = callVoice('512', 0)
    // This is well past the 1000 ms limit, so what stops the second tap is the unanswered request
    // and not the time.
    await tick(5000)
    await callVoice('512', 0)
    answer({ granted: [MICROPHONE], deniedPresent: [], deniedAlways: [] })
    await first
    expect(callPages()).toEqual(['pages/Chat/callvioce'])
    // One request in total shows that the second tap was dropped before it reached the
    // permissions, not after.
    expect(asked).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'a call the user places', open: () => callVideo('513', 0) },
    { name: 'an incoming call', open: () => callVoice('513', 1, '{}') },
  ])('$name opens no second call page over an open one', async ({ open }) => {
    await callVideo('512', 0)
    // A minute rules out the time limit, which leaves the open call page as the reason. It stops
    // incoming calls (source 1) as well as placed ones.
    await tick(60_000)
    await open()
    expect(callPages()).toEqual(['pages/Chat/callvideo'])
    expect(topPage().query.touserid).toBe('512')
  })

  it("an incoming call is no tap: it opens at once after the user's own refused call", async () => {
    fakes().permissions.answer(CAMERA, 'denied')
    // The refused call leaves no page open, and the clock does not move before the next line. The
    // incoming call therefore falls inside the 1000 ms, which must not apply to source 1.
    expect(await callVideo('512', 0)).toBe(false)
    await callVoice('513', 1, '{}')
    expect(topPage()).toMatchObject({
      route: 'pages/Chat/callvioce',
      query: { touserid: '513', source: '1' },
    })
  })
})

describe('openUrl', () => {
  // Anything that is not a text is refused, even a record holding a valid address. The toast
  // informs the user and the throw stops the caller, so both are expected.
  it.each([
    { name: 'no address', url: undefined },
    { name: 'a number', url: 42 },
    { name: 'a record', url: { url: 'https://a.test/' } },
  ])('with $name for the address toasts and throws, opening nothing', ({ url }) => {
    expect(() => openUrl(url, true, true)).toThrow('The URL address parameter is incorrect')
    expect(fakes().ui.toastTitles).toEqual(['URL地址参数不对！'])
    expect(topPage().depth).toBe(1)
  })

  it('stays on the page that called it when the web page host cannot open', async () => {
    // openUrl is not awaited here, so it has to deal with the rejected navigation itself; an
    // unhandled rejection would make Vitest report an error.
    vi.spyOn(fakes().runtime, 'navigateTo').mockRejectedValue(new Error('too many pages'))
    openUrl('https://a.test/', false, false)
    await Promise.resolve()
    expect(topPage().depth).toBe(1)
  })
})
