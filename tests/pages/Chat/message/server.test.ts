/*
 * Tests the customer-service page on its own route, with the same fakes as the ordinary chat.
 * Tests sign in first, which also prepares the server's record for whichever peer is opened;
 * messages seeded before opening form the history, and those the peer sends afterwards arrive
 * live. Many cases pin rules of this page, such as its failure text, its recharge page for a
 * refused text, refused pictures without a toast and a narrower long-press menu. The last group
 * covers the input bar's modes, height, keyboard lift and emojis.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { openPage, pressBack, topPage, type PageView } from '../../../support/pages'
import { Direction, MessageType } from '@/platform/im'
import {
  PEER,
  PEER_PATH,
  PEER_RECORD,
  RECORDING_URL,
  openChat,
  holdBubble,
  peerSends,
  pressToTalk,
  recordFor,
  seedHistory,
  seedMessage,
  shownTexts,
  signIn,
  statusLines,
  loadChatCode,
} from './chatFixtures'
import { PAGE_CODE_TIMEOUT } from '../../../support/pages'

beforeAll(loadChatCode(), PAGE_CODE_TIMEOUT)

const SERVICE_PAGE = 'pages/Chat/message/server'
const SERVICE = '30'
const RECHARGE_PAGE = 'pages/MyCenter/list/recharge'
const LOGO = '/static/zubeo.png'
const OWN_HEAD = '/static/user/own.png'
/**
 * Longer than the plain "发送失败" that the ordinary chat shows for the same state.
 */
const FAILED = '发送失败,请重新发送即可'
/**
 * The id is a number here while SERVICE is text, so the two can be compared only after conversion.
 */
const SERVICE_RECORD = { id: 30, name: '官方客服', head_portrait: '/static/user/service.png', service: 1 }

/**
 * A function, because the value changes as pages open and close and has to be read afresh at each
 * assertion.
 */
const sessionId = () => fakes().runtime.getApp().globalData.sessionId

/**
 * Collects event name and payload in order of arrival, and is emptied before each test.
 */
let heard: [string, unknown][]

/** The signed-in user as the login stored it, and the server's records of both peers. */
async function signInAs(id: number): Promise<void> {
  await signIn({ id, head_portrait: OWN_HEAD })
  fakes().storage.setStorageSync('storage_user', { id, name: '阿杰', head_portrait: OWN_HEAD })
  // The reply is chosen per request: user_id 30, as number or text, gets the service record, and
  // any other id gets the ordinary peer. One sign-in therefore serves tests that open both chat
  // pages.
  fakes().server.answer('POST', PEER_PATH, (request) =>
    ok(String(request.body?.user_id) === SERVICE ? SERVICE_RECORD : PEER_RECORD),
  )
}

/**
 * The default opens the chat with customer service. Passing PEER shows the same page from the
 * other side, as the service account sees it.
 */
async function openService(touserid = SERVICE): Promise<PageView> {
  return openPage(SERVICE_PAGE, { touserid, source: 0 })
}

const box = (page: PageView) => page.find('.chat__text').element as HTMLTextAreaElement

async function type(page: PageView, text: string): Promise<void> {
  await page.find('.chat__text').setValue(text)
}

function avatars(page: PageView): { own: boolean; src: string | undefined }[] {
  // Each avatar is looked up inside its own line, so side and picture stay paired, in the order
  // drawn.
  return page.findAll('.row__line').map((line) => ({
    own: line.classes('row__line--own'),
    src: line.find('.row__avatar').attributes('src'),
  }))
}

function grant(kind: 'album' | 'audio'): void {
  fakes().storage.setStorageSync(`permission_${kind}`, { name: kind, code: 1 })
}

beforeEach(() => {
  useFakeClock(Date.UTC(2026, 11, 28, 8, 0, 0))
  heard = []
  fakes().events.on('reloadConversation', (payload) => heard.push(['reloadConversation', payload]))
})

// Puts the real scrollTo back, so that the stub of one test doesn't reach the next.
afterEach(() => vi.restoreAllMocks())

describe('opening the customer-service chat', () => {
  // The logo follows the service account, not a fixed side: user 7 sees it on the peer's row,
  // account 30 on its own row.
  it.each([
    {
      name: 'a user with the service account',
      own: 7,
      peer: SERVICE,
      title: '官方客服',
      placeholder: '欢迎使用人工客服',
      rows: [
        { own: false, src: LOGO },
        { own: true, src: OWN_HEAD },
      ],
    },
    {
      name: 'the signed-in service account with a user',
      own: 30,
      peer: PEER,
      title: '林小雨',
      placeholder: '',
      rows: [
        { own: false, src: PEER_RECORD.head_portrait },
        { own: true, src: LOGO },
      ],
    },
  ])('name: the title, the logo on the service side and the placeholder', async (row) => {
    await signInAs(row.own)
    // Two messages give one row per side: the first is received, the second is the user's own. The
    // undefined keeps the default of the parameter in between.
    seedHistory(2, undefined, row.peer)
    const page = await openService(row.peer)
    expect(fakes().server.last('POST', PEER_PATH)?.body).toEqual({ user_id: row.peer })
    expect(page.find('.van-nav-bar__title').text()).toBe(row.title)
    expect(avatars(page)).toEqual(row.rows)
    expect(box(page).placeholder).toBe(row.placeholder)
    expect(sessionId()).toBe(row.peer)
  })

  // Six and seven lie on either side of the threshold at which the page starts to scroll on
  // opening.
  it.each([
    { name: 'six messages stay where they are', count: 6, scrolled: false },
    { name: 'seven messages scroll to the end after 100 ms', count: 7, scrolled: true },
  ])('$name', async ({ count, scrolled }) => {
    await signInAs(7)
    // Stubbed on the prototype and before the page opens, because the element that scrolls doesn't
    // exist yet.
    const scrolls = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined)
    seedHistory(count, undefined, SERVICE)
    const page = await openService()
    expect(page.findAll('.bubble--text')).toHaveLength(count)
    // Stops 1 ms short of the delay: no call may have come by 99 ms, and at 100 ms only the
    // seven-message row expects one.
    await tick(99)
    expect(scrolls).not.toHaveBeenCalled()
    await tick(1)
    // Turns the number of calls into a boolean, so one assertion serves both rows whatever the
    // exact count.
    expect(scrolls.mock.calls.length > 0).toBe(scrolled)
  })

  it('goes back after "您的网络缓慢，切换网络试试" when the server has no record of the peer', async () => {
    await signInAs(7)
    // Has to follow signInAs, which sets an answer for the same path. The reply itself succeeds;
    // it is only the record that is null.
    fakes().server.answer('POST', PEER_PATH, ok(null))
    await openService()
    expect(fakes().ui.lastToast()?.title).toBe('您的网络缓慢，切换网络试试')
    await tick(2000)
    expect(topPage()?.route).not.toBe(SERVICE_PAGE)
  })

  it('keeps a reply that arrived while the first page was on its way after the page, once', async () => {
    await signInAs(7)
    seedHistory(2, undefined, SERVICE)
    // Held before the page opens, so the live message reaches the page ahead of its history. After
    // the release the history still has to come first, and the reply may appear only once.
    fakes().imService.hold('getMessages')
    const page = await openService()
    peerSends({ text: '您好，有什么可以帮您' }, SERVICE)
    await settle()
    fakes().imService.release('getMessages')
    await settle()
    expect(shownTexts(page)).toEqual(['第1条', '第2条', '您好，有什么可以帮您'])
  })

  it('asks for no older page again once the history ran out, and still shows what arrives', async () => {
    await signInAs(7)
    const page = await openService()
    // No history is seeded, so the first page is empty. Going from 50 to 0 imitates a scroll up to
    // the top, where older messages would be asked for.
    const area = page.find('.chat__area')
    ;(area.element as HTMLElement).scrollTop = 50
    await area.trigger('scroll')
    ;(area.element as HTMLElement).scrollTop = 0
    await area.trigger('scroll')
    peerSends({ text: '您好，有什么可以帮您' }, SERVICE)
    await settle()
    expect(shownTexts(page)).toEqual(['您好，有什么可以帮您'])
    expect(page.text()).not.toContain('没有更多数据了')
  })
})

describe('following the conversation', () => {
  // The arrow hands the promise back to vitest, which waits for the sign-in before the test
  // starts.
  beforeEach(() => signInAs(7))

  it('shows a read receipt as "已读" on every own message but a failed one', async () => {
    seedMessage({ targetId: SERVICE, text: '第一条' })
    // The cast lets a raw number past the type check; this row is expected to turn "已读" like the
    // first.
    seedMessage({ targetId: SERVICE, text: '第二条', sentStatus: 20 as never })
    const page = await openService()
    fakes().server.answer('POST', 'api/message/sendText', refused(201, '发送失败'))
    await type(page, '第三条')
    await page.tap('.chat__send')
    // Emitted only after the third send has failed, so the failed row is already in the list when
    // the receipt is handled and must keep its status.
    fakes().events.emit('readMessage', { targetId: SERVICE })
    await settle()
    expect(statusLines(page)).toEqual(['已读', '已读', FAILED])
  })

  it('shows a received gift with an animation only as its cover, at half its size, then closes the popup after 3000 ms', async () => {
    // The size has to be known before the gift arrives: a width of 300 is halved to the 150px
    // checked below.
    fakes().media.pictureSizes.set('/static/gift/rose.png', { width: 300, height: 200 })
    const page = await openService()
    peerSends(
      { text: '[礼物]', expansion: { type: '21', cover: '/static/gift/rose.png', svga_path: '/rose.svga' } },
      SERVICE,
    )
    await settle()
    // The route is unchanged, so the animation path in the expansion opened no other page.
    expect(topPage()?.route).toBe(SERVICE_PAGE)
    const cover = page.find('.chat__cover')
    expect(cover.find('img').attributes('src')).toBe('/static/gift/rose.png')
    expect((cover.find('img').element as HTMLImageElement).style.width).toBe('150px')
    // The popup is hidden with display none rather than removed, and the gift's bubble stays in
    // the conversation.
    await tick(3000)
    expect((cover.element as HTMLElement).style.display).toBe('none')
    expect(page.find('.bubble--gift').exists()).toBe(true)
  })
})

describe('sending to customer service', () => {
  let page: PageView

  // Runs after the file's outer beforeEach, so the page opens under the fake clock.
  beforeEach(async () => {
    await signInAs(7)
    grant('album')
    grant('audio')
    page = await openService()
  })

  it('opens the recharge page, not the sheet, 2000 ms after a text refused with 205 (number or text), and clears the input', async () => {
    // The code has to be recognised as a number and as text. Each pass ends by going back, which
    // returns to the chat page for the next one.
    for (const code of [205, '205']) {
      fakes().server.answer('POST', 'api/message/sendText', refused(code, '金币不足，请充值'))
      await type(page, '我要充值')
      await page.tap('.chat__send')
      expect(fakes().ui.lastToast()?.title).toBe('金币不足，请充值')
      // The text is cleared although the send was refused.
      expect(box(page).value).toBe('')
      await tick(2000)
      expect(topPage()).toEqual({ route: RECHARGE_PAGE, query: {} })
      await pressBack()
    }
  })

  it('keeps the typed text when a voice is refused with 205, and opens the recharge page', async () => {
    fakes().server.answer('POST', 'api/message/sendVoice', refused(205, '金币不足，请充值'))
    await type(page, '还没发的字')
    // Switching to hold-to-talk hides the text box, but the draft has to survive the voice send
    // and its refusal until the box is switched back below.
    await page.tap('.chat__switch')
    // 2400 ms is posted as duration 2.
    await recordFor(page, 2400)
    expect(fakes().server.last('POST', 'api/message/sendVoice')?.body).toEqual({
      touserid: SERVICE,
      content: RECORDING_URL,
      duration: 2,
    })
    expect(statusLines(page)).toEqual([FAILED])
    expect(fakes().ui.lastToast()?.title).toBe('金币不足，请充值')
    await tick(2000)
    expect(topPage()?.route).toBe(RECHARGE_PAGE)
    await pressBack()
    await page.tap('.chat__switch')
    expect(box(page).value).toBe('还没发的字')
  })

  it('marks a refused picture failed without a toast or a recharge page', async () => {
    fakes().server.answer('POST', 'api/message/sendImage', refused(205, '金币不足，请充值'))
    fakes().media.chooser.pickImage('blob:picture-1')
    await page.tap('[aria-label="相册"]')
    expect(statusLines(page)).toEqual([FAILED])
    // Progress toasts are left out of the comparison, since an upload may show them; what remains
    // must be empty, so the refusal's reason isn't toasted even with code 205.
    expect(fakes().ui.toastTitles.filter((title) => !title.startsWith('发送中'))).toEqual([])
    await tick(2000)
    expect(topPage()?.route).toBe(SERVICE_PAGE)
  })

  // The request is held, so the second tap 200 ms later falls while the first send is still
  // pending. It must add neither a request nor a bubble.
  it('sends one paid text for a double tap on "发送"', async () => {
    fakes().server.hold('POST', 'api/message/sendText')
    await type(page, '你好')
    await page.tap('.chat__send')
    await tick(200)
    await page.tap('.chat__send')
    expect(fakes().server.requestsTo('POST', 'api/message/sendText')).toHaveLength(1)
    expect(page.findAll('.bubble--text')).toHaveLength(1)
  })

  it('refuses a blank text with "未输入内容~"', async () => {
    await type(page, '  ')
    await page.tap('.chat__send')
    expect(fakes().ui.lastToast()?.title).toBe('未输入内容~')
    expect(fakes().server.requestsTo('POST', 'api/message/sendText')).toEqual([])
  })
})

describe('leaving the customer-service chat', () => {
  it('emits reloadConversation with {} and clears sessionId, while a chat page beneath keeps hearing its peer', async () => {
    await signInAs(7)
    // Opened first and kept beneath the service page, which then takes over the session id.
    const chat = await openChat()
    await openService()
    expect(sessionId()).toBe(SERVICE)
    await pressBack()
    // Exactly one event, with an empty object as payload; a second one would fail the comparison.
    expect(heard).toEqual([['reloadConversation', {}]])
    expect(topPage()?.route).toBe('pages/Chat/message/message-item')
    // The session id is again that of the chat page now on top.
    expect(sessionId()).toBe(PEER)
    // Without a second argument the message comes from the ordinary peer, which shows that closing
    // the service page left the other page's listening intact.
    peerSends({ text: '你回来啦' })
    await settle()
    expect(shownTexts(chat)).toContain('你回来啦')
  })
})

describe('what the rows show', () => {
  beforeEach(() => signInAs(7))

  it.each([
    {
      name: 'a video red packet text as plain text',
      message: { text: '[视频红包]' },
      shows: (page: PageView) => page.find('.bubble--text').text(),
      expected: '[视频红包]',
    },
    {
      name: 'markup as text',
      message: { text: '<b>加粗</b>' },
      // Had the markup been rendered, text() would give only "加粗"; seeing the tags proves that
      // they were escaped.
      shows: (page: PageView) => page.find('.bubble--text').text(),
      expected: '<b>加粗</b>',
    },
    {
      name: 'a refused call as "未接通"',
      message: { text: '', expansion: { type: '23', callStatus: '2' } },
      shows: (page: PageView) => page.find('.bubble--call').text(),
      expected: '未接通',
    },
    {
      name: 'a held call with its length',
      message: { text: '', expansion: { type: '22', callStatus: '1', timerShow: '00:42' } },
      // A callStatus of '1' prints the length from timerShow, whereas '2' in the row above prints
      // "未接通".
      shows: (page: PageView) => page.find('.bubble--call').text(),
      expected: '通话时长 00:42',
    },
    {
      name: 'a custom message as no bubble, its avatar still drawn',
      message: { messageType: MessageType.custom, text: undefined },
      // Two counts are compared as a pair: no bubble, but still one avatar, so the row itself
      // isn't dropped.
      shows: (page: PageView) => [page.findAll('.bubble').length, page.findAll('.row__avatar').length],
      expected: [0, 1],
    },
    {
      name: 'no points under a paid message received',
      message: { text: '谢谢', expansion: { divide: '5' } },
      shows: (page: PageView) => page.find('.row__points').exists(),
      expected: false,
    },
  ])('shows $name', async ({ message, shows, expected }) => {
    // The row's fields are spread last, so they can override the defaults of a received text; the
    // custom message uses this to unset the text.
    seedMessage({
      targetId: SERVICE,
      direction: Direction.receive,
      senderUserId: SERVICE,
      ...message,
    })
    const page = await openService()
    expect(shows(page)).toEqual(expected)
  })

  it('does nothing when a call record is tapped', async () => {
    seedMessage({
      targetId: SERVICE,
      text: '',
      expansion: { type: '23', callStatus: '1', timerShow: '00:10' },
    })
    const page = await openService()
    await page.tap('.bubble--call')
    expect(topPage()?.route).toBe(SERVICE_PAGE)
    // Also rules out that the tap quietly asked the server about a call.
    expect(fakes().server.requests.filter((request) => request.path.includes('callib'))).toEqual([])
  })
})

describe('its own rules for long presses, pictures and the microphone', () => {
  beforeEach(() => signInAs(7))

  // What matters is that an expansion is present, not what it holds: an empty object is enough for
  // the own picture to offer "撤回", while the same picture without one offers nothing. Gifts and
  // received messages are excluded even with an expansion. A null means that no sheet opens at
  // all.
  it.each([
    {
      name: 'an own paid text',
      message: { text: '你好', expansion: { divide: '5' } },
      items: ['复制', '撤回'],
    },
    {
      name: 'an own paid picture',
      message: { messageType: MessageType.image, remote: 'https://files/p.png', expansion: {} },
      items: ['撤回'],
    },
    { name: 'an own text without expansion', message: { text: '发送失败的话' }, items: null },
    {
      name: 'an own uploaded picture without expansion',
      message: { messageType: MessageType.image, remote: 'https://files/p.png' },
      items: null,
    },
    { name: 'an own gift', message: { text: '[礼物]', expansion: { type: '21' } }, items: null },
    {
      name: 'a received paid text',
      message: { direction: Direction.receive, senderUserId: SERVICE, text: '您好', expansion: {} },
      items: null,
    },
  ])('a long press on $name offers what the customer-service chat allows', async ({ message, items }) => {
    seedMessage({ targetId: SERVICE, ...message })
    const page = await openService()
    await holdBubble(page, 0)
    expect(fakes().ui.actionSheets.map((sheet) => sheet.itemList)).toEqual(items ? [items] : [])
  })

  // The uploaded address wins over the thumbnail. Without it the thumbnail is previewed as a data
  // URL, even though a local file is there.
  it.each([
    {
      name: 'its uploaded address',
      fields: { remote: 'https://files/p.png', local: 'p.png', thumbnailBase64String: 'AAA' },
      shown: 'https://files/p.png',
    },
    {
      name: 'its thumbnail, never the local file',
      fields: { local: 'file:///p.png', thumbnailBase64String: 'AAA' },
      shown: 'data:image/png;base64,AAA',
    },
  ])('a tap on a picture previews $name', async ({ fields, shown }) => {
    seedMessage({ targetId: SERVICE, messageType: MessageType.image, ...fields })
    const page = await openService()
    await page.tap('.bubble--picture')
    expect(fakes().media.preview.shown).toEqual([{ urls: [shown], current: shown }])
  })

  it('asks for the microphone with "用于录制语音发送给好友", then records', async () => {
    // No audio permission was stored in this group, so pressing to talk leads to a modal; its
    // answer has to be ready beforehand.
    fakes().ui.answerModal({ confirm: true })
    const page = await openService()
    await pressToTalk(page)
    expect(fakes().ui.lastModal()?.content).toContain('\n用于录制语音发送给好友\n')
    // Recording starts with a limit of 60000 ms, which is one minute.
    expect(fakes().media.recorder.starts).toEqual([{ duration: 60000 }])
  })
})

describe('the input bar', () => {
  beforeEach(() => signInAs(7))

  it.each([
    { name: 'the full mode', role: '0', tools: true },
    { name: 'the reduced mode', role: '1', tools: false },
  ])('in $name shows the notice line, and the tool row only in the full mode', async ({ role, tools }) => {
    // Stored before the page opens, so that the page finds the mode when it loads.
    fakes().storage.setStorageSync('role', role)
    const page = await openService()
    expect(page.find('.chat__notice').text()).toContain('文明聊天')
    expect(page.find('.chat__tools').exists()).toBe(tools)
    expect(page.find('.chat__text').exists()).toBe(true)
    // Runs for both modes: losing the tool row must not cost the user the switch to voice.
    await page.tap('.chat__switch')
    expect(page.text()).toContain('请按住录制语音，发送给他')
  })

  it('draws a focused text of 25 characters 80 px high, and 49 px again once it loses focus', async () => {
    const page = await openService()
    await type(page, '一二三四五六七八九十一二三四五六七八九十一二三四五')
    // The greater height depends on focus as well as on length: the same 25 characters go back to
    // 49px on blur.
    await page.find('.chat__text').trigger('focus')
    expect(box(page).style.height).toBe('80px')
    await page.find('.chat__text').trigger('blur')
    expect(box(page).style.height).toBe('49px')
  })

  it('lifts the input bar by the first keyboard height it saw, each time the keyboard rises, and lowers it on blur', async () => {
    const page = await openService()
    // Looks the style up on each call, because it changes with every keyboard event.
    const lift = () => (page.find('.chat').element as HTMLElement).style.paddingBottom
    await page.find('.chat__text').trigger('focus')
    fakes().media.keyboard.change(300)
    await settle()
    expect(lift()).toBe('300px')
    fakes().media.keyboard.change(0)
    await settle()
    expect(lift()).toBe('0px')
    // The keyboard now reports 260, but the lift stays at the 300 seen first; a change to 0 lowers
    // the bar without forgetting that height.
    fakes().media.keyboard.change(260)
    await settle()
    expect(lift()).toBe('300px')
    // Blur alone lowers the bar, with no keyboard event behind it.
    await page.find('.chat__text').trigger('blur')
    expect(lift()).toBe('0px')
  })

  it('offers 116 emojis and appends a tapped one to the end of the text', async () => {
    const page = await openService()
    await type(page, '你好')
    await page.tap('[aria-label="表情"]')
    expect(page.findAll('.emoji-panel__entry')).toHaveLength(116)
    // Taps the first entry. The pattern accepts any bracketed code, since only its place after the
    // typed text matters.
    await page.find('.emoji-panel__entry').trigger('click')
    expect(box(page).value).toMatch(/^你好\[.+\]$/)
  })
})
