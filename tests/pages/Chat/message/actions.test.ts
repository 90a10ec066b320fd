/*
 * Checks what a user can start from an open chat: the chat menu, calls, the long-press actions and
 * taps on bubbles. Messages are seeded first, then chatWith signs in, sets the server's answers
 * about the pair and opens the chat, which reads both. Picks on an action sheet are queued before
 * the press that opens it. The outcome is read from the sheets, toasts, page stack and the fake
 * engine's records.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { ok } from '../../../support/replies'
import { topPage, type PageView } from '../../../support/pages'
import { Direction, MessageType, SentStatus, type ImMessage } from '@/platform/im'
import {
  ME,
  OWN_PATH,
  INTIMACY_PATH,
  PEER,
  PEER_PATH,
  PEER_RECORD,
  bubbles,
  holdBubble,
  openChat,
  seedMessage,
  shownTexts,
  signIn,
  loadChatCode,
} from './chatFixtures'
import { PAGE_CODE_TIMEOUT } from '../../../support/pages'

// Loads the pages that the chat menu leads to once, under a time limit of its own, before the
// tests run.
beforeAll(loadChatCode('pages/Chat/message/chat_settings', 'pages/Vasmo/add/report'), PAGE_CODE_TIMEOUT)

const CAMERA = 'android.permission.CAMERA'
const AUDIO = 'android.permission.RECORD_AUDIO'
const VOICE_CALL = 'pages/Chat/callvioce'
const VIDEO_CALL = 'pages/Chat/callvideo'
const INTIMACY_TEXT = '亲密度不足10℃不能拨打音视频！'

const OWN = { id: 7, name: '阿杰', sex: '男', head_portrait: '/static/zubeo.svg' }

beforeEach(() => {
  useFakeClock(Date.UTC(2026, 11, 28, 8, 0, 0))
})

/**
 * The parts of the pair a test wants to change. What is left out falls back to chatWith's
 * defaults: the gate applies and the intimacy is 3, below the 10 it takes to call.
 */
interface Gate {
  /** The signed-in user's record: its sex and whether the intimacy gate applies. */
  own?: Record<string, unknown>
  /**
   * Laid over PEER_RECORD one level deep: a nested configPersonal replaces the whole object, so {}
   * leaves the peer without prices.
   */
  peer?: Record<string, unknown>
  /**
   * In degrees; exactly 10 is enough.
   */
  intimacy?: number
}

/** Signs in, sets what the server says of the pair, and opens the chat. */
async function chatWith({ own = {}, peer = {}, intimacy = 3 }: Gate = {}): Promise<PageView> {
  await signIn(own)
  // The spread of own comes last, so a test can switch the gate off with is_intimate: 0. The
  // answers have to be set before openChat.
  fakes()
    .server.answer('POST', OWN_PATH, ok({ ...OWN, is_intimate: 1, freepacket: 1, ...own }))
    .answer('POST', PEER_PATH, ok({ ...PEER_RECORD, ...peer }))
    .answer('POST', INTIMACY_PATH, ok({ intimate: intimacy }))
  return openChat()
}

/**
 * Call pages that are on the page stack right now; a call the user has gone back from no longer
 * counts.
 */
const callPages = (): string[] =>
  fakes()
    .runtime.getCurrentPages()
    .map((page) => page.route)
    .filter((route) => route === VOICE_CALL || route === VIDEO_CALL)

describe('the chat menu', () => {
  it.each([
    { name: '联系在线客服', tap: 0, route: 'pages/Chat/message/server', query: { touserid: '30' } },
    { name: '聊天设置', tap: 1, route: 'pages/Chat/message/chat_settings', query: { touserid: PEER } },
    { name: '举报', tap: 2, route: 'pages/Vasmo/add/report', query: { id: PEER } },
  ])('"$name" opens its page', async ({ tap, route, query }) => {
    const page = await chatWith()
    fakes().ui.tapActionSheet(tap)
    await page.tap('[aria-label="更多"]')
    expect(fakes().ui.actionSheets.at(-1)?.itemList).toEqual(['联系在线客服', '聊天设置', '举报'])
    expect(topPage()?.route).toBe(route)
    expect(topPage()?.query).toMatchObject(query)
  })

  it('pins the customer-service conversation before its chat opens', async () => {
    const page = await chatWith()
    fakes().ui.tapActionSheet(0)
    await page.tap('[aria-label="更多"]')
    const engine = fakes().imService.engineOf(ME)
    // Conversation type 1, target 30, and true for the pinned state. The same menu entry that
    // opens the service chat makes this call.
    expect(engine?.asked('changeConversationTopStatus')[0]?.slice(0, 4)).toEqual([1, '30', '', true])
  })
})

describe('the call menu', () => {
  // While the gate applies and the intimacy is below 10, a lock stands in place of the price. A
  // man sees the peer's price per minute, with 0 shown as 免费 and 12.50 shortened to 12.5. A woman
  // sees the bare names if the peer has prices, and 免费 if configPersonal is empty.
  const rows = [
    {
      name: 'under the intimacy gate',
      gate: {},
      labels: ['语音通话🔒', '视频通话🔒'],
    },
    {
      name: 'a man, gate reached',
      gate: { intimacy: 10 },
      labels: ['语音通话 20金币/分钟', '视频通话 30金币/分钟'],
    },
    {
      name: 'a man without the gate',
      gate: { own: { is_intimate: 0 } },
      labels: ['语音通话 20金币/分钟', '视频通话 30金币/分钟'],
    },
    {
      name: 'a woman',
      gate: { own: { sex: '女', is_intimate: 0 }, peer: { sex: '男' } },
      labels: ['语音通话', '视频通话'],
    },
    {
      name: 'prices of 0, none and with a fraction',
      gate: { own: { is_intimate: 0 }, peer: { configPersonal: { voice_price: '0', video_price: '12.50' } } },
      labels: ['语音通话 免费', '视频通话 12.5金币/分钟'],
    },
    {
      name: 'a woman calling for free',
      gate: { own: { sex: '女', is_intimate: 0 }, peer: { sex: '男', configPersonal: {} } },
      labels: ['语音通话 免费', '视频通话 免费'],
    },
  ]

  it.each(rows)('$name', async ({ gate, labels }) => {
    const page = await chatWith(gate)
    await page.tapText('与Ta视频')
    // The camera is asked for before the menu appears, so even before it is known whether the user
    // wants voice or video.
    expect(fakes().permissions.asked).toContain(CAMERA)
    expect(fakes().ui.actionSheets.at(-1)?.itemList).toEqual(labels)
  })

  it('under the gate, either pick toasts the intimacy text and opens no call', async () => {
    const page = await chatWith()
    // The queue answers the first sheet with the voice entry and the second with the video entry.
    fakes().ui.tapActionSheet(0).tapActionSheet(1)
    await page.tapText('与Ta视频')
    await tick(1500)
    await page.tapText('与Ta视频')
    expect(fakes().ui.toastTitles).toEqual([INTIMACY_TEXT, INTIMACY_TEXT])
    expect(callPages()).toEqual([])
  })

  it('opens the picked call as the caller, at most one call opening per 1000 ms', async () => {
    const page = await chatWith({ intimacy: 12 })
    fakes().ui.tapActionSheet(1).tapActionSheet(0).tapActionSheet(0)
    await page.tapText('与Ta视频')
    expect(topPage()).toEqual({ route: VIDEO_CALL, query: { touserid: PEER, source: '0', param: '' } })
    // The first call opens at 0 ms. A press at 500 ms falls within the 1000 ms limit and opens
    // nothing, although the user is back in the chat; the press at 1000 ms goes through.
    await tick(500)
    await fakes().runtime.navigateBack()
    await page.tapText('与Ta视频')
    expect(callPages()).toEqual([])
    await tick(500)
    await page.tapText('与Ta视频')
    expect(topPage()?.route).toBe(VOICE_CALL)
  })

  it('toasts "没有摄像头跟麦克风权限" when the camera is refused this time', async () => {
    const page = await chatWith()
    // A refusal for this time ends in a toast and no menu. The permanent refusal in the next test
    // leads to a dialog instead, whose confirmation opens the system settings.
    fakes().permissions.answer(CAMERA, 'denied')
    await page.tapText('与Ta视频')
    expect(fakes().ui.toastTitles).toEqual(['没有摄像头跟麦克风权限'])
    expect(fakes().ui.actionSheets).toEqual([])
  })

  it('offers the system settings when the camera was refused for good', async () => {
    const page = await chatWith()
    fakes().permissions.answer(CAMERA, 'deniedAlways')
    fakes().ui.answerModal({ confirm: true })
    await page.tapText('与Ta视频')
    expect(fakes().ui.lastModal()).toMatchObject({
      title: '提示',
      content: '你没有获取录音权限跟麦克风权限，是否去开启',
    })
    expect(fakes().permissions.settingsOpened).toHaveLength(1)
    expect(fakes().ui.actionSheets).toEqual([])
  })
})

describe('a tap on a call record calls again', () => {
  // Expansion type 22 records a voice call and 23 a video call. Each inner list of opener is one
  // permission request: voice asks once for the microphone, video asks for the camera and then the
  // microphone.
  const records = [
    { name: 'a voice call record', type: '22', route: VOICE_CALL, opener: [[AUDIO]] },
    { name: 'a video call record', type: '23', route: VIDEO_CALL, opener: [[CAMERA], [AUDIO]] },
  ]

  it.each(records)('name: below the threshold it toasts, whoever the gate applies to', async ({ type }) => {
    seedMessage({ text: '[通话]', expansion: { type, callStatus: '1', timerShow: '00:12' } })
    // With the gate off and the intimacy at 3, the call menu would let this user call. A tap on a
    // record looks at the intimacy alone and refuses.
    const page = await chatWith({ own: { is_intimate: 0 } })
    await bubbles(page)[0]?.trigger('click')
    expect(fakes().ui.toastTitles).toEqual([INTIMACY_TEXT])
    expect(callPages()).toEqual([])
  })

  it.each(records)('name: at the threshold it calls, without the menu', async ({ type, route, opener }) => {
    seedMessage({ text: '[通话]', expansion: { type, callStatus: '2' } })
    // The threshold itself counts as reached: 10 calls, with no menu in between.
    const page = await chatWith({ intimacy: 10 })
    await bubbles(page)[0]?.trigger('click')
    await settle()
    expect(topPage()?.route).toBe(route)
    // Only the call opener's own permission requests.
    expect(fakes().permissions.requests).toEqual(opener)
    expect(fakes().ui.actionSheets).toEqual([])
  })
})

describe('a long press on a message', () => {
  // Each entry of sheets is one action sheet with its labels, so an empty list means that the
  // press opened none. Pictures can be recalled once they have a remote address; a short video
  // also needs an expansion, for which an empty object is enough. A failed text without a
  // messageUId loses 复制 and keeps 撤回.
  const cases: { name: string; message: Partial<ImMessage>; sheets: string[][] }[] = [
    { name: 'a received text', message: { direction: Direction.receive, text: '在吗' }, sheets: [] },
    {
      name: 'an own paid text',
      message: { text: '你好', expansion: { divide: '5' } },
      sheets: [['复制', '撤回']],
    },
    {
      name: 'an own failed text',
      message: { text: '你好', sentStatus: SentStatus.failed, messageUId: undefined },
      sheets: [['撤回']],
    },
    { name: 'an own gift', message: { text: '[礼物]', expansion: { type: '21', num: '1' } }, sheets: [] },
    {
      name: 'an own sent picture',
      message: { messageType: MessageType.image, remote: 'https://files/p.png' },
      sheets: [['撤回']],
    },
    {
      name: 'an own picture never uploaded',
      message: { messageType: MessageType.image, local: 'p.png' },
      sheets: [],
    },
    {
      name: 'an own short video without expansion',
      message: { messageType: MessageType.sight, remote: 'https://files/v.mp4' },
      sheets: [],
    },
    {
      name: 'an own short video with the server expansion',
      message: { messageType: MessageType.sight, remote: 'https://files/v.mp4', expansion: {} },
      sheets: [['撤回']],
    },
  ]

  it.each(cases)('$name offers its actions', async ({ message, sheets }) => {
    seedMessage(message)
    const page = await chatWith()
    await holdBubble(page, 0)
    expect(fakes().ui.actionSheets.map((sheet) => sheet.itemList)).toEqual(sheets)
  })

  it('"复制" puts the text on the clipboard', async () => {
    seedMessage({ text: '今晚一起看电影', expansion: {} })
    const page = await chatWith()
    fakes().ui.tapActionSheet(0)
    await holdBubble(page, 0)
    expect(fakes().media.clipboard.data).toBe('今晚一起看电影')
  })

  it('"撤回" recalls the message, which then shows as recalled', async () => {
    seedMessage({ text: '发错了', expansion: {} })
    const page = await chatWith()
    // For an own text the sheet reads 复制, 撤回, so index 1 is the recall.
    fakes().ui.tapActionSheet(1)
    await holdBubble(page, 0)
    await settle()
    expect(page.text()).toContain('该消息已被撤回')
    // The recalled message leaves the texts shown; just the notice takes its place.
    expect(shownTexts(page)).toEqual([])
    expect(fakes().imService.engineOf(ME)?.asked('recallMessage')).toHaveLength(1)
  })

  it('a recall that the IM service refuses leaves the message shown and says so', async () => {
    // Sent ten minutes ago. The menu still offers the recall, and it is the IM service that turns
    // it down.
    seedMessage({ text: '很早以前', expansion: {}, sentTime: Date.now() - 10 * 60_000 })
    const page = await chatWith()
    fakes().ui.tapActionSheet(1)
    await holdBubble(page, 0)
    await settle()
    expect(fakes().ui.toastTitles).toEqual(['撤回失败'])
    expect(shownTexts(page)).toEqual(['很早以前'])
    expect(page.text()).not.toContain('该消息已被撤回')
  })

  it('a finger lifted after the long press makes no click, which would land on the sheet; one lifted sooner taps', async () => {
    seedMessage({ text: '你好', expansion: {} })
    const page = await chatWith()
    fakes().ui.tapActionSheet('dismiss')
    // Ends the touch and reports whether the page cancelled it, which keeps a browser from making
    // a click of it. The event must be cancelable, as defaultPrevented would otherwise stay false
    // whatever the page does.
    const lift = (): boolean => {
      const touchEnd = Object.assign(new Event('touchend', { bubbles: true, cancelable: true }), {
        touches: [],
        changedTouches: [{ clientX: 300, clientY: 400 }],
      })
      page.findAll('.row__body')[0]?.element.dispatchEvent(touchEnd)
      return touchEnd.defaultPrevented
    }
    await holdBubble(page, 0)
    expect(fakes().ui.actionSheets).toHaveLength(1)
    expect(lift()).toBe(true)

    // A fresh press after the long one: lifted at 200 ms it must be free to click, so the state of
    // the earlier hold may not linger.
    await page.findAll('.row__body')[0]?.trigger('pointerdown')
    await tick(200)
    expect(lift()).toBe(false)
  })

  it('a press that ends before the hold is a tap, not a long press', async () => {
    seedMessage({ text: '你好', expansion: {} })
    const page = await chatWith()
    await page.findAll('.row__body')[0]?.trigger('pointerdown')
    await tick(200)
    await page.findAll('.row__body')[0]?.trigger('pointerup')
    // Waits beyond the length of a hold after the finger is up. A hold timer still running after
    // pointerup would open the sheet here.
    await tick(500)
    expect(fakes().ui.actionSheets).toEqual([])
  })
})

describe('taps on bubbles', () => {
  it('a gift bubble opens the gift panel to send one back', async () => {
    seedMessage({
      direction: Direction.receive,
      text: '[礼物]',
      expansion: { type: '21', name: '玫瑰', num: '1' },
    })
    const page = await chatWith()
    // Makes sure the panel is closed at first, so that the text found after the tap comes from
    // opening it.
    expect(page.text()).not.toContain('赠送')
    await bubbles(page)[0]?.trigger('click')
    await settle()
    expect(document.body.textContent).toContain('赠送')
  })

  it('a voice bubble plays its recording and a second tap stops it; after its end a tap plays it again', async () => {
    seedMessage({ messageType: MessageType.voice, remote: 'https://files/我的 语音.mp3', duration: 4 })
    const page = await chatWith()
    await bubbles(page)[0]?.trigger('click')
    const player = fakes().media.players[0]
    // The address holds a space and Chinese characters, so the player must be given its encoded
    // form.
    expect(player?.src).toBe(encodeURI('https://files/我的 语音.mp3'))
    expect(player?.volume).toBe(1)
    expect(player?.calls).toEqual(['play'])
    await bubbles(page)[0]?.trigger('click')
    expect(player?.calls).toEqual(['play', 'stop'])
    await bubbles(page)[0]?.trigger('click')
    // The recording ends by itself. The next tap has to record a play; if the bubble still counted
    // as playing, it would be a stop. All calls land on the first player, which is used again each
    // time.
    player?.end()
    await bubbles(page)[0]?.trigger('click')
    expect(player?.calls).toEqual(['play', 'stop', 'play', 'play'])
  })

  // The sources are tried in order: uploaded address, local file, then the thumbnail, whose bare
  // base64 text needs the data prefix to serve as an address.
  it.each([
    {
      name: 'the uploaded picture',
      fields: { remote: 'https://files/p.png', local: 'p.png' },
      shown: 'https://files/p.png',
    },
    { name: 'the local file before upload', fields: { local: 'file:///p.png' }, shown: 'file:///p.png' },
    {
      name: 'the thumbnail without either',
      fields: { thumbnailBase64String: 'AAA' },
      shown: 'data:image/png;base64,AAA',
    },
  ])('a picture bubble previews $name', async ({ fields, shown }) => {
    seedMessage({ messageType: MessageType.image, ...fields })
    const page = await chatWith()
    await bubbles(page)[0]?.trigger('click')
    expect(fakes().media.preview.shown).toEqual([{ urls: [shown], current: shown }])
  })

  // The uploaded address wins over the local file, and an empty address counts as none.
  it.each([
    {
      name: 'its uploaded address',
      fields: { remote: 'https://files/v.mp4', local: 'v.mp4' },
      plays: 'https://files/v.mp4',
    },
    {
      name: 'its local file when the address is empty',
      fields: { remote: '', local: 'file:///v.mp4' },
      plays: 'file:///v.mp4',
    },
  ])('a short video opens the video viewer, which plays $name', async ({ fields, plays }) => {
    seedMessage({ messageType: MessageType.sight, duration: 8, ...fields })
    const page = await chatWith()
    await bubbles(page)[0]?.trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/Chat/message/video')
    const video = document.querySelector('.viewer__video')
    expect(video?.getAttribute('src')).toBe(plays)
    expect(video?.hasAttribute('loop')).toBe(true)
  })

  it('a location opens the map viewer at its point', async () => {
    seedMessage({
      direction: Direction.receive,
      messageType: MessageType.location,
      latitude: 30.2741,
      longitude: 120.1551,
      poiName: '西湖',
    })
    const page = await chatWith()
    await bubbles(page)[0]?.trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/Chat/message/map')
    // The chat stays on the stack below, so the map is looked up within the viewer's own route.
    // Its marker reads latitude first, then longitude.
    const map = document.querySelector('[data-route="pages/Chat/message/map"] .map')
    expect(map?.getAttribute('data-latitude')).toBe('30.2741')
    expect(map?.querySelector('[data-marker]')?.getAttribute('data-marker')).toBe('30.2741,120.1551')
  })

  it('"现在去上传" of a received album invitation opens the own album', async () => {
    // Expansion type 24 turns a plain text into the album invitation with its upload link.
    seedMessage({ direction: Direction.receive, text: '上传照片让我看看你吧', expansion: { type: '24' } })
    const page = await chatWith()
    await page.tapText('现在去上传')
    expect(topPage()?.route).toBe('pages/Vasmo/add/Album')
  })
})
