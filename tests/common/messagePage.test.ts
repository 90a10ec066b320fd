import { describe, expect, it, vi } from 'vitest'
import { fakes } from '../support'
import type { ScriptedAnswer } from '../support/fakePermissions'
import { callVideo, callVoice, openBroadcast, openSession, openSystem, openUrl } from '@/common/messagePage'
import { STORAGE_USER_KEY } from '@/base/storageKeys'

const CAMERA = 'android.permission.CAMERA'
const MICROPHONE = 'android.permission.RECORD_AUDIO'
const SERVICE_CHAT = 'pages/Chat/message/server'
const CHAT = 'pages/Chat/message/message-item'

function topPage() {
  const pages = fakes().runtime.getCurrentPages()
  return {
    route: pages[pages.length - 1]!.route,
    query: pages[pages.length - 1]!.options,
    depth: pages.length,
  }
}

describe('openSession', () => {
  it.each([
    ['the text "30"', '30', null, SERVICE_CHAT],
    ['the number 30', 30, null, SERVICE_CHAT],
    ['a text that begins with the digits 30', '30abc', null, SERVICE_CHAT],
    ['another id while the signed-in user is 30', '512', { id: 30 }, SERVICE_CHAT],
    ['another id while the signed-in user is "30"', '512', { id: '30' }, SERVICE_CHAT],
    ['an ordinary id', '512', { id: 7 }, CHAT],
    ['an id that only contains 30', '300', { id: 7 }, CHAT],
  ])('%s opens %s', (_, touserid, signedIn, route) => {
    if (signedIn) fakes().storage.setStorageSync(STORAGE_USER_KEY, signedIn)
    openSession(touserid)
    expect(topPage()).toEqual({
      route,
      query: { touserid: String(touserid), source: '0', param: '' },
      depth: 2,
    })
  })

  it('carries source and param through the query as given', () => {
    openSession('512', '1', 'from=profile&x=1')
    expect(topPage().query).toEqual({ touserid: '512', source: '1', param: 'from=profile&x=1' })
  })

  it.each([undefined, ''])(
    'refuses a missing user (%j) with "not touserid" and opens nothing',
    (touserid) => {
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

  it.each<[string, Record<string, ScriptedAnswer>, boolean]>([
    ['both granted', {}, true],
    ['the camera refused', { [CAMERA]: 'denied' }, false],
    ['the microphone refused for good', { [MICROPHONE]: 'deniedAlways' }, false],
    ['the request failing', { [CAMERA]: { code: 12, message: 'no service' } }, false],
  ])('a video call on Android with %s', async (_, answers, opens) => {
    for (const [name, answer] of Object.entries(answers)) fakes().permissions.answer(name, answer)
    const result = await callVideo('512', 0)
    expect(fakes().permissions.asked).toEqual([CAMERA, MICROPHONE])
    if (opens) {
      expect(result).toBeUndefined()
      expect(topPage()).toEqual({
        route: videoPage,
        query: { touserid: '512', source: '0', param: '' },
        depth: 2,
      })
      expect(fakes().ui.modals).toEqual([])
    } else {
      expect(result).toBe(false)
      expect(topPage().depth).toBe(1)
      expect(fakes().ui.modals).toEqual([
        { title: '权限申请', content: '发起视频通话需要麦克风、摄像头权限', showCancel: false },
      ])
    }
  })

  it.each<[string, ScriptedAnswer, boolean]>([
    ['granted', 'granted', true],
    ['refused', 'denied', false],
  ])('a voice call on Android asks only for the microphone: %s', async (_, answer, opens) => {
    fakes().permissions.answer(MICROPHONE, answer)
    await callVoice('512', 0)
    expect(fakes().permissions.asked).toEqual([MICROPHONE])
    expect(topPage().route).toBe(opens ? voicePage : 'pages/login/index')
  })

  it.each([
    ['source 0', 0, '发起语音通话需要麦克风权限666'],
    ['source "0"', '0', '发起语音通话需要麦克风权限666'],
    ['source 1', 1, '接受语音通话需要麦克风权限666'],
    ['no source', undefined, '接受语音通话需要麦克风权限666'],
  ])('the refusal modal of a voice call with %s says %s', async (_, source, content) => {
    fakes().permissions.answer(MICROPHONE, 'denied')
    await callVoice('512', source)
    expect(fakes().ui.lastModal()).toEqual({ title: '权限申请', content, showCancel: false })
  })

  it('on iOS opens either call without asking for permissions', async () => {
    fakes().runtime.setSystemInfo({ platform: 'ios' })
    fakes().permissions.answer(CAMERA, 'deniedAlways').answer(MICROPHONE, 'deniedAlways')
    await callVideo('512', 0)
    expect(topPage().route).toBe(videoPage)
    await callVoice('512', 0)
    expect(topPage().route).toBe(voicePage)
    expect(fakes().permissions.requests).toEqual([])
  })

  it("hands the callee the call's extra text unchanged", async () => {
    const callInfo = JSON.stringify({ name: 'A&B', note: '50% off?', price: '10' })
    await callVideo('512', 1, callInfo)
    expect(topPage().query).toEqual({ touserid: '512', source: '1', param: callInfo })
  })

  it('rejects a missing user with "not touserid" before asking anything', async () => {
    await expect(callVideo()).rejects.toThrow('not touserid')
    await expect(callVoice('')).rejects.toThrow('not touserid')
    expect(fakes().permissions.requests).toEqual([])
  })
})

describe('openUrl', () => {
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
    vi.spyOn(fakes().runtime, 'navigateTo').mockRejectedValue(new Error('too many pages'))
    openUrl('https://a.test/', false, false)
    await Promise.resolve()
    expect(topPage().depth).toBe(1)
  })
})
