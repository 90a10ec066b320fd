/*
 * Drives hold-to-talk on an open chat page, from the press on the button through the recording
 * panel and the recorder to the request that sends the voice message. Each test starts on a fake
 * clock with a signed-in user, a stored microphone permission and a server that accepts the send,
 * so recording lengths come from ticks and not from real waiting. The recorder is a fake whose
 * `finish` hands over the recorded file, and the tests then read the requests, toasts and panel to
 * see what became of it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { ok } from '../../../support/replies'
import { type PageView } from '../../../support/pages'
import {
  PEER,
  RECORDING,
  RECORDING_URL,
  openChat,
  pressToTalk,
  recordFor,
  signIn,
  statusLines,
  loadChatCode,
} from './chatFixtures'
import { PAGE_CODE_TIMEOUT } from '../../../support/pages'

beforeAll(loadChatCode(), PAGE_CODE_TIMEOUT)

const VOICE_PATH = 'api/message/sendVoice'

let page: PageView

const voiceSends = () => fakes().server.requestsTo('POST', VOICE_PATH)

beforeEach(async () => {
  useFakeClock()
  await signIn()
  // With this entry stored a press goes straight to the recorder. The permission tests remove it
  // again before they press, which brings up the question.
  fakes().storage.setStorageSync('permission_audio', { name: 'audio', code: 1 })
  fakes().server.answer('POST', VOICE_PATH, ok({ expansion: { divide: '5' } }))
  page = await openChat()
})

describe('hold-to-talk', () => {
  it('records for at most 60 s and counts the seconds in the panel', async () => {
    await pressToTalk(page)
    expect(fakes().media.recorder.starts).toEqual([{ duration: 60000 }])
    expect(page.find('.chat__recording').text()).toContain('00:00')
    expect(page.find('.chat__recording').text()).toContain('正在录音')
    await tick(3000)
    expect(page.find('.chat__recording-time').text()).toBe('00:03')
  })

  it('sends a recording released after 3.4 s as a voice message of 3 s, shown "3s" and then "未读"', async () => {
    await recordFor(page, 3400)
    expect(page.find('.chat__recording').exists()).toBe(false)
    expect(fakes().media.recorder.stops).toBe(1)
    expect(voiceSends().map((request) => request.body)).toEqual([
      { touserid: PEER, content: RECORDING_URL, duration: 3 },
    ])
    expect(page.find('.bubble--voice').text()).toBe('3s')
    expect(statusLines(page)).toEqual(['未读'])
  })

  it('refuses a recording under 1 s with "error" and sends nothing', async () => {
    await recordFor(page, 500)
    expect(fakes().ui.lastToast()?.title).toBe('error')
    expect(voiceSends()).toEqual([])
  })

  // The two rows sit on either side of the limit. The press point is y 700, so 669 is 31 above it
  // and cancels, while 670 is exactly 30 above it and still sends.
  it.each([
    { name: '31 above the press point cancels', releaseY: 669, sent: 0, label: '松开取消录音' },
    { name: '30 above the press point still sends', releaseY: 670, sent: 1, label: '正在录音' },
  ])('a finger moved $name', async ({ releaseY, sent, label }) => {
    await pressToTalk(page)
    await tick(2000)
    await page.find('.chat__hold').trigger('pointermove', { clientX: 195, clientY: releaseY })
    expect(page.find('.chat__recording').text()).toContain(label)
    await page.find('.chat__hold').trigger('pointerup')
    // The file arrives in the cancelled case too, so cancelling has to discard a finished
    // recording and not merely stop the recorder.
    fakes().media.recorder.finish(RECORDING)
    await settle()
    expect(voiceSends()).toHaveLength(sent)
  })

  it('sends once when the recorder stops by itself at 60 s, and nothing more when the finger is lifted', async () => {
    await pressToTalk(page)
    // One second past the limit: the counter holds at 60 and does not carry into minutes, so it
    // reads 00:60 and neither 00:61 nor 01:00.
    await tick(61000)
    expect(page.find('.chat__recording-time').text()).toBe('00:60')
    fakes().media.recorder.finish(RECORDING)
    await settle()
    expect(voiceSends().map((request) => request.body?.duration)).toEqual([60])
    expect(page.find('.chat__recording').exists()).toBe(true)

    await page.find('.chat__hold').trigger('pointerup')
    // A second file after the lift must not become a second message. The panel, which stayed open
    // while the finger was down, closes here.
    fakes().media.recorder.finish(RECORDING)
    await settle()
    expect(voiceSends()).toHaveLength(1)
    expect(page.find('.chat__recording').exists()).toBe(false)
  })

  it("toasts the recorder's error", async () => {
    await pressToTalk(page)
    fakes().media.recorder.interrupt()
    await settle()
    expect(fakes().ui.lastToast()?.title).toBe('麦克风被占用')
  })

  it('toasts "没有麦克风权限" when the microphone is refused this time, and records nothing', async () => {
    fakes().storage.removeStorageSync('permission_audio')
    fakes().ui.answerModal({ confirm: false })
    await pressToTalk(page)
    expect(fakes().ui.lastToast()?.title).toBe('没有麦克风权限')
    expect(fakes().media.recorder.starts).toEqual([])
  })

  it('starts no recording when the finger was lifted while the permission was asked', async () => {
    fakes().storage.removeStorageSync('permission_audio')
    // Keeps the modal's resolver so that the test picks the moment of the answer: press, lift,
    // then grant. The empty function is there until the modal is shown and replaces it.
    let answer: (confirm: boolean) => void = () => undefined
    vi.spyOn(fakes().ui, 'showModal').mockImplementation(
      () => new Promise((resolve) => (answer = (confirm) => resolve({ confirm, cancel: !confirm }))),
    )
    await pressToTalk(page)
    await page.find('.chat__hold').trigger('pointerup')
    answer(true)
    await settle()
    expect(fakes().media.recorder.starts).toEqual([])
  })

  it('drops a running recording when the page closes', async () => {
    await pressToTalk(page)
    await tick(3000)
    fakes().runtime.pressBack()
    await settle()
    // The file comes in after the page has gone, when a callback still listening would send it.
    fakes().media.recorder.finish(RECORDING)
    await settle()
    expect(voiceSends()).toEqual([])
  })
})
