/*
 * Drives the chat page against fake server, storage, media and IM services, and checks what a send
 * posts, shows, toasts and stores. Before each test a page is opened under a fake clock, with a
 * signed-in user and both permissions granted. A table of four kinds runs one accepted and one
 * refused path for each; later groups cover running out of coins, the text input and the choosers.
 * Replies are either held and then released, so that the page can be looked at while a request is
 * pending, or prepared before the tap.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { topPage, type PageView } from '../../../support/pages'
import { SentStatus } from '@/platform/im'
import {
  ME,
  PEER,
  RECORDING_URL,
  openChat,
  recordFor,
  shownTexts,
  signIn,
  statusLines,
  loadChatCode,
} from './chatFixtures'
import { PAGE_CODE_TIMEOUT } from '../../../support/pages'

// The call returns the function that vitest runs as the hook, so the parentheses belong here; the
// second argument is that hook's own time limit.
beforeAll(loadChatCode(), PAGE_CODE_TIMEOUT)

const ACCEPTED = ok({ expansion: { divide: '5' } })
const RECHARGE_PAGE = 'pages/MyCenter/list/recharge'

async function type(page: PageView, text: string): Promise<void> {
  // Replaces the whole value rather than adding to it, so a second call stands for the user having
  // a different draft.
  await page.find('.chat__text').setValue(text)
}

const input = (page: PageView): string => (page.find('.chat__text').element as HTMLInputElement).value

function grant(kind: 'album' | 'audio'): void {
  // A stored record with code 1 counts as granted, which lets a tap reach the chooser or recorder
  // without a question first. The permission tests below remove this record or store code -1
  // instead.
  fakes().storage.setStorageSync(`permission_${kind}`, { name: kind, code: 1 })
}

/** The messages the user's local history keeps with the peer, oldest first. */
function storedHistory() {
  // Reads at most 50 messages from the signed-in user's own database; the reversal is what puts
  // the oldest first.
  return fakes().imService.database(ME).history(1, PEER, 0, 0, 50).reverse()
}

let page: PageView

beforeEach(async () => {
  // The clock has to be faked before the page opens, so that timers the page starts while loading
  // also obey tick.
  useFakeClock(Date.UTC(2026, 11, 28, 8, 0, 0))
  await signIn()
  grant('album')
  grant('audio')
  page = await openChat()
})

/**
 * One row describes both the action and its outcome. The shown content and the toasts are compared
 * only on the accepted path; the refused path uses just the endpoint, the action and its own fixed
 * reply.
 */
interface Kind {
  name: string
  endpoint: string
  send(page: PageView): Promise<void>
  body: Record<string, unknown>
  bubble: string
  /** What the bubble shows once sent. */
  shows(page: PageView): unknown
  expected: unknown
  /**
   * Compared as a complete, ordered list, so the empty array of the text row asserts that an
   * accepted text toasts nothing.
   */
  toasts: string[]
}

const kinds: Kind[] = [
  {
    name: 'text',
    endpoint: 'api/message/sendText',
    async send(page) {
      // The bracketed emoji code is posted exactly as typed, while the bubble draws it as an
      // image: code 181 becomes emotion/0.png, so the code is not the file's number.
      await type(page, '你好[181]')
      await page.tap('.chat__send')
    },
    body: { touserid: PEER, content: '你好[181]' },
    bubble: '.bubble--text',
    shows: (page) => page.find('.bubble--text img').attributes('src'),
    expected: '/static/emotion/0.png',
    toasts: [],
  },
  {
    name: 'picture',
    endpoint: 'api/message/sendImage',
    async send(page) {
      // The pick is queued before the tap, because the tap itself opens the chooser and takes it.
      fakes().media.chooser.pickImage('blob:picture-1')
      await page.tap('[aria-label="相册"]')
    },
    body: { touserid: PEER, content: 'blob:picture-1' },
    bubble: '.bubble--picture',
    shows: (page) => page.find('.bubble__picture').attributes('src'),
    expected: 'blob:picture-1',
    toasts: ['发送中 50%', '发送中 100%'],
  },
  {
    name: 'voice',
    endpoint: 'api/message/sendVoice',
    // A recording of 3400 ms is posted as duration 3 and drawn as "3s": whole seconds only.
    send: (page) => recordFor(page, 3400),
    body: { touserid: PEER, content: RECORDING_URL, duration: 3 },
    bubble: '.bubble--voice',
    shows: (page) => page.find('.bubble--voice').text(),
    expected: '3s',
    toasts: ['发送中 50%', '发送中 100%'],
  },
  {
    name: 'short video',
    endpoint: 'api/message/sendVideo',
    async send(page) {
      // The length is cut, not rounded: 12.8 becomes 12. The relative _doc path is posted as an
      // absolute device path.
      fakes().media.chooser.pickVideo('_doc/video-1.mp4', 12.8)
      await page.tap('[aria-label="视频"]')
    },
    body: { touserid: PEER, content: '/storage/emulated/0/Android/data/app/doc/video-1.mp4', duration: 12 },
    bubble: '.bubble--video',
    shows: (page) => page.find('.bubble--video').exists(),
    expected: true,
    toasts: ['发送中 50%', '发送中 100%'],
  },
]

describe.each(kinds)('a $name send', (kind) => {
  it('shows the entry at once as "发送中", posts it, and shows "未读" once the IM service has it', async () => {
    // Without the hold the reply could arrive before the assertions, and the "发送中" state would not
    // be seen.
    fakes().server.hold('POST', kind.endpoint)
    await kind.send(page)
    expect(page.findAll(kind.bubble)).toHaveLength(1)
    expect(statusLines(page)).toEqual(['发送中'])
    expect(fakes().server.last('POST', kind.endpoint)?.body).toEqual(kind.body)

    fakes().server.release('POST', kind.endpoint, ACCEPTED)
    await settle()
    expect(statusLines(page)).toEqual(['未读'])
    expect(kind.shows(page)).toEqual(kind.expected)
    expect(fakes().ui.toastTitles).toEqual(kind.toasts)
    // The peer has no engine on the fake IM service, so "未读" is reached without the peer being
    // connected.
    expect(fakes().imService.engineOf(PEER)).toBeUndefined()
    expect(storedHistory().map((message) => message.sentStatus)).toEqual([SentStatus.sent])
  })

  it('keeps a refused send in the conversation, failed, toasts the reason and stores it in the local history', async () => {
    fakes().server.answer('POST', kind.endpoint, refused(201, '对方已把你拉黑'))
    await kind.send(page)
    expect(statusLines(page)).toEqual(['发送失败'])
    expect(fakes().ui.lastToast()?.title).toBe('对方已把你拉黑')
    expect(storedHistory().map((message) => message.sentStatus)).toEqual([SentStatus.failed])
    // 2000 ms is the wait after which a 205 refusal opens a recharge screen. Letting it pass after
    // a 201 shows that the code decides, not the refusal alone.
    await tick(2000)
    expect(topPage()?.route).not.toBe(RECHARGE_PAGE)
  })
})

describe('running out of coins', () => {
  it('opens the recharge sheet 2000 ms after the toast of a text refused with 205, keeping the text typed since', async () => {
    fakes().server.hold('POST', 'api/message/sendText')
    await type(page, '在吗')
    await page.tap('.chat__send')
    // Typed while the first send is still pending; the refusal that follows must not wipe this
    // newer draft.
    await type(page, '再说一句')
    fakes().server.release('POST', 'api/message/sendText', refused(205, '金币不足，请充值'))
    await settle()
    expect(fakes().ui.lastToast()?.title).toBe('金币不足，请充值')
    expect(statusLines(page)).toEqual(['发送失败'])
    await tick(2000)
    // A refused text opens the popup route, whereas the picture in the next test opens the full
    // recharge page.
    expect(topPage()?.route).toBe('pages/MyCenter/list/recharge-popup')
    expect(input(page)).toBe('再说一句')
  })

  it('opens the recharge page 2000 ms after the toast of a picture refused with 205', async () => {
    fakes().server.answer('POST', 'api/message/sendImage', refused(205, '金币不足，请充值'))
    fakes().media.chooser.pickImage('blob:picture-2')
    await page.tap('[aria-label="相册"]')
    expect(fakes().ui.lastToast()?.title).toBe('金币不足，请充值')
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms.
    await tick(1999)
    expect(topPage()?.route).not.toBe(RECHARGE_PAGE)
    await tick(1)
    expect(topPage()).toEqual({ route: RECHARGE_PAGE, query: {} })
  })

  it('shows "未知错误！" and offers nothing when a text send gets no reply', async () => {
    fakes().server.fail('POST', 'api/message/sendText')
    await type(page, '你好')
    await page.tap('.chat__send')
    expect(fakes().ui.lastToast()?.title).toBe('未知错误！')
    expect(statusLines(page)).toEqual(['发送失败'])
    await tick(2000)
    expect(topPage()?.route).not.toBe(RECHARGE_PAGE)
  })
})

describe('the text input', () => {
  it('refuses a blank text with "未输入内容~" and sends nothing', async () => {
    await type(page, '   ')
    await page.tap('.chat__send')
    expect(fakes().ui.lastToast()?.title).toBe('未输入内容~')
    expect(fakes().server.requestsTo('POST', 'api/message/sendText')).toEqual([])
  })

  it('sends a text with its leading and trailing blanks, and clears the input when its send ends', async () => {
    fakes().server.answer('POST', 'api/message/sendText', ACCEPTED)
    // The blanks are content here: they count only in deciding whether a text is empty, and are
    // posted and shown unchanged.
    await type(page, ' 你好 ')
    await page.tap('.chat__send')
    expect(fakes().server.last('POST', 'api/message/sendText')?.body).toEqual({
      touserid: PEER,
      content: ' 你好 ',
    })
    expect(input(page)).toBe('')
    // Reads textContent because the wrapper's text() trims, which would hide the blanks being
    // checked.
    expect(page.find('.bubble--text').element.textContent).toBe(' 你好 ')
  })

  it('sends once for two taps 300 ms apart, and again after 1500 ms', async () => {
    fakes().server.hold('POST', 'api/message/sendText')
    await type(page, '你好')
    await page.tap('.chat__send')
    await tick(300)
    await page.tap('.chat__send')
    expect(fakes().server.requestsTo('POST', 'api/message/sendText')).toHaveLength(1)
    // Now 300 + 1200 = 1500 ms after the first tap. That first send is still held, so the input
    // has not been cleared and the third tap has a text to send.
    await tick(1200)
    await page.tap('.chat__send')
    expect(fakes().server.requestsTo('POST', 'api/message/sendText')).toHaveLength(2)
  })

  it.each([
    { name: 'accepted', reply: ACCEPTED },
    { name: 'refused', reply: refused(201, '发送太频繁') },
  ])('keeps what was typed while a send was on its way when that send is $name', async ({ reply }) => {
    fakes().server.hold('POST', 'api/message/sendText')
    await type(page, '第一句')
    await page.tap('.chat__send')
    // Moves past the double-tap guard, so that the second text really is sent.
    await tick(1500)
    await type(page, '第二句')
    await page.tap('.chat__send')
    await type(page, '还没写完')
    fakes().server.release('POST', 'api/message/sendText', reply)
    await settle()
    expect(input(page)).toBe('还没写完')
    expect(shownTexts(page)).toEqual(['第一句', '第二句'])
  })

  it('appends the tapped emoji code at the end of the text', async () => {
    await type(page, '早')
    await page.tap('[aria-label="表情"]')
    // The row number is not the emoji code: row 109 inserts [42].
    await page.tap('[data-row="109"]')
    expect(input(page)).toBe('早[42]')
  })

  it('refuses to switch to hold-to-talk during a call', async () => {
    // A callVideo of 1 marks a call in progress; the text box then has to stay, since the switch
    // is refused.
    fakes().runtime.getApp().globalData.callVideo = 1
    await page.tap('.chat__switch')
    expect(fakes().ui.lastToast()?.title).toBe('在线通话中,无法使用！')
    expect(page.find('.chat__text').exists()).toBe(true)
  })
})

describe('choosing pictures and videos', () => {
  it('asks the album for one picture at full size', async () => {
    await page.tap('[aria-label="相册"]')
    expect(fakes().media.chooser.imageRequests).toEqual([
      { count: 1, sizeType: ['original'], sourceType: ['album'] },
    ])
  })

  it('refuses a video over 120 s with "视频长度最大不能超过120秒" and sends a 120.9 s one as 120 s', async () => {
    // Picks are taken in the order queued. The limit works on whole seconds: 121 is over it, while
    // 120.9 counts as 120 and passes.
    fakes().media.chooser.pickVideo('blob:long', 121).pickVideo('blob:just', 120.9)
    fakes().server.answer('POST', 'api/message/sendVideo', ACCEPTED)
    await page.tap('[aria-label="视频"]')
    expect(fakes().ui.lastToast()?.title).toBe('视频长度最大不能超过120秒')
    expect(fakes().server.requestsTo('POST', 'api/message/sendVideo')).toEqual([])
    // The chooser is told the 120 s limit too, yet the page still checks the length of what comes
    // back.
    expect(fakes().media.chooser.videoRequests[0]).toEqual({
      sourceType: ['camera', 'album'],
      compressed: true,
      maxDuration: 120,
      extension: ['mp4'],
    })

    await page.tap('[aria-label="视频"]')
    expect(fakes().server.last('POST', 'api/message/sendVideo')?.body).toMatchObject({ duration: 120 })
  })

  it('toasts "没有照片权限" when the album is refused this time', async () => {
    // Undoes the grant from beforeEach, so the tap leads to a modal, which the next line declines.
    fakes().storage.removeStorageSync('permission_album')
    fakes().ui.answerModal({ confirm: false })
    await page.tap('[aria-label="相册"]')
    expect(fakes().ui.lastToast()?.title).toBe('没有照片权限')
    expect(fakes().media.chooser.imageRequests).toEqual([])
  })

  it('asks the system once more when the album was refused for good, and opens it on a grant', async () => {
    // Code -1 records a lasting refusal. The page then goes to the system permission, and the
    // chooser opens only after that.
    fakes().storage.setStorageSync('permission_album', { name: 'album', code: -1 })
    await page.tap('[aria-label="相册"]')
    expect(fakes().permissions.asked).toEqual(['android.permission.READ_EXTERNAL_STORAGE'])
    expect(fakes().media.chooser.imageRequests).toHaveLength(1)
  })
})
