/*
 * Drives the chat page from opening to closing against fake server, IM service, storage and media.
 * Each test starts signed in on a fixed clock, prepares replies and history, then opens the chat,
 * since the peer record and the first history page are requested during opening. After that it
 * pushes events or taps, lets pending work finish with settle or moves timers with tick, and reads
 * texts, status lines, toasts and the page stack. Requests can be held and released to pin down
 * what happens when answers arrive in an awkward order.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { openPage, pressBack, stack, topPage } from '../../../support/pages'
import { at } from '../../../support/lists'
import {
  CHAT_PAGE,
  INTIMACY_PATH,
  ME,
  PEER,
  PEER_PATH,
  PEER_RECORD,
  openChat,
  peerSends,
  scrollToTop,
  seedHistory,
  shownTexts,
  signIn,
  statusLines,
  loadChatCode,
} from './chatFixtures'
import { PAGE_CODE_TIMEOUT } from '../../../support/pages'

// loadChatCode() is called right here and its result is the hook. The second argument replaces
// Vitest's default hook timeout.
beforeAll(loadChatCode(), PAGE_CODE_TIMEOUT)

const SERVICE_PAGE = 'pages/Chat/message/server'
const SERVICE = '30'

/**
 * A function, not a constant, because the value changes as chat pages open and close; each call
 * reads the current one.
 */
const sessionId = () => fakes().runtime.getApp().globalData.sessionId

beforeEach(async () => {
  // A fixed start time keeps timestamps reproducible, and the fake clock lets tick stop one
  // millisecond short of a deadline.
  useFakeClock(Date.UTC(2026, 11, 28, 8, 0, 0))
  await signIn()
})

describe('opening the chat: the checks on the peer', () => {
  it('accepts a peer of the other sex: asks for its record, follows the conversation and shows its name', async () => {
    const page = await openChat()
    expect(fakes().server.last('POST', PEER_PATH)?.body).toEqual({ user_id: PEER })
    expect(fakes().server.last('POST', INTIMACY_PATH)?.body).toEqual({ user_id: 9 })
    expect(sessionId()).toBe(PEER)
    expect(page.text()).toContain('林小雨')
    expect(page.find('input').attributes('placeholder')).toBe('私信消息消耗10金币/条')
    expect(page.text()).toContain('3℃')
  })

  it("asks for the first history page beside the peer's record and shows it, with what came meanwhile, once the record is there", async () => {
    seedHistory(2)
    fakes().server.hold('POST', PEER_PATH)
    const page = await openChat()
    // The history is asked for while the peer record is still held, so the two requests run side
    // by side and neither waits for the other.
    expect(fakes().imService.engineOf(ME)?.asked('getMessages')).toHaveLength(1)
    peerSends({ text: '在吗' })
    await settle()
    // Both the loaded page and the live message are kept back until the peer is accepted. After
    // the release they appear in one go, history first and the live message last.
    expect(shownTexts(page)).toEqual([])
    expect(page.find('.chat__veil').exists()).toBe(true)

    fakes().server.release('POST', PEER_PATH, ok(PEER_RECORD))
    await settle()
    expect(shownTexts(page)).toEqual(['第1条', '第2条', '在吗'])
    expect(page.find('.chat__veil').exists()).toBe(false)
    expect(sessionId()).toBe(PEER)
  })

  it('goes back after "加载缓慢，切换网络试试" when the server gives no record, showing nothing of the history', async () => {
    seedHistory(2)
    // A successful reply without a record takes another path than a refused request: a toast and a
    // delayed return here, a modal in the refused case below.
    fakes().server.answer('POST', PEER_PATH, ok(null))
    const page = await openChat()
    expect(shownTexts(page)).toEqual([])
    expect(fakes().ui.lastToast()?.title).toBe('加载缓慢，切换网络试试')
    expect(topPage()?.route).toBe(CHAT_PAGE)
    // The page stays while the toast can be read. Once it has gone back, the open session must be
    // cleared too.
    await tick(2000)
    expect(topPage()?.route).not.toBe(CHAT_PAGE)
    expect(sessionId()).toBeNull()
  })

  it('refuses a peer of the own sex with "不能和同性聊天！" and goes back when the toast has gone, history loading meanwhile', async () => {
    seedHistory(2)
    // Everything but the sex comes from the normal record, so the refusal can have no other cause.
    // Unlike the case without a record, the history does get drawn before the page goes back.
    fakes().server.answer('POST', PEER_PATH, ok({ ...PEER_RECORD, sex: '男' }))
    const page = await openChat()
    expect(fakes().ui.lastToast()?.title).toBe('不能和同性聊天！')
    expect(shownTexts(page)).toEqual(['第1条', '第2条'])
    await tick(2000)
    expect(topPage()?.route).not.toBe(CHAT_PAGE)
  })

  it('shows the "网络错误" modal when the record request fails with nothing cached, copies the error and goes back', async () => {
    seedHistory(2)
    fakes().server.answer('POST', PEER_PATH, refused(201, '用户不存在'))
    // The modal's answer has to be set before the chat opens, because the modal comes up during
    // opening.
    fakes().ui.answerModal({ confirm: true })
    const page = await openChat()
    expect(shownTexts(page)).toEqual([])
    expect(fakes().ui.lastModal()).toMatchObject({
      title: '网络错误',
      content: '这是一个错误信息\n如果出现多次请退出登录重新试试',
      confirmText: '复制错误',
    })
    // The modal shows a generic text, while the server's own message and code go to the clipboard.
    // If nothing was copied, JSON.parse fails on the fallback and so does the test.
    expect(JSON.parse(fakes().media.clipboard.data ?? '')).toEqual({ msg: '用户不存在', code: 201 })
    // The return happens exactly 20 ms after the modal is answered: at 19 ms the chat is still on
    // top, one millisecond later it is not.
    await tick(19)
    expect(topPage()?.route).toBe(CHAT_PAGE)
    await tick(1)
    expect(topPage()?.route).not.toBe(CHAT_PAGE)
  })

  // Each row changes one thing against the first: the mode, the price or the service flag. The
  // service row keeps the price of the normal record, which shows that the welcome text wins over
  // the price text.
  it.each([
    { name: 'a woman who charges, in full mode', peer: {}, role: '0', placeholder: '私信消息消耗10金币/条' },
    { name: 'a woman who charges, in the reduced mode', peer: {}, role: '1', placeholder: '' },
    { name: 'a free woman', peer: { configPersonal: { chat_price: 0 } }, role: '0', placeholder: '' },
    { name: 'a service account', peer: { service: 1 }, role: '0', placeholder: '欢迎使用人工客服' },
  ])('gives the input of $name the placeholder "$placeholder"', async ({ peer, role, placeholder }) => {
    fakes().storage.setStorageSync('role', role)
    fakes().server.answer('POST', PEER_PATH, ok({ ...PEER_RECORD, ...peer }))
    const page = await openChat()
    // An input without a placeholder attribute counts the same as one with an empty placeholder.
    expect(page.find('input').attributes('placeholder') ?? '').toBe(placeholder)
  })
})

describe('the history, page by page', () => {
  it('shows "亲，没有更多数据了" at once and takes the veil down for an empty conversation', async () => {
    const page = await openChat()
    expect(page.text()).toContain('亲，没有更多数据了')
    expect(page.find('.chat__veil').exists()).toBe(false)
  })

  // A page shorter than 20 messages is not taken as the end. With 7 messages the first fetch
  // brings all of them, and it takes a second, empty one to show the end notice.
  it('shows 7 messages oldest first; the next fetch gets an empty page and ends the paging', async () => {
    seedHistory(7)
    const page = await openChat()
    expect(shownTexts(page)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条', '第6条', '第7条'])
    expect(page.text()).not.toContain('亲，没有更多数据了')
    expect(page.find('.chat__veil').exists()).toBe(false)

    await scrollToTop(page)
    expect(page.text()).toContain('亲，没有更多数据了')
    expect(shownTexts(page)).toHaveLength(7)
  })

  // Traced with 27 messages: opening loads the newest 20, numbers 8 to 27; the first scroll puts 1
  // to 7 in front; the second scroll gets nothing and ends the paging.
  it('puts the older page of 27 messages in front of the newest 20, and ends only on the empty page after it', async () => {
    seedHistory(27)
    const page = await openChat()
    expect(shownTexts(page)).toHaveLength(20)
    expect(shownTexts(page)[0]).toBe('第8条')

    await scrollToTop(page)
    expect(shownTexts(page)).toHaveLength(27)
    expect(shownTexts(page).slice(0, 8)).toEqual([
      '第1条',
      '第2条',
      '第3条',
      '第4条',
      '第5条',
      '第6条',
      '第7条',
      '第8条',
    ])
    expect(page.text()).not.toContain('亲，没有更多数据了')

    await scrollToTop(page)
    expect(page.text()).toContain('亲，没有更多数据了')
    expect(shownTexts(page)).toHaveLength(27)
  })

  it.each([
    { name: 'the chat', route: CHAT_PAGE, peer: PEER },
    { name: 'the customer-service chat', route: SERVICE_PAGE, peer: SERVICE },
  ])(
    '$name puts an older page asked for twice while it was on its way in front once',
    async ({ route, peer }) => {
      seedHistory(27, undefined, peer)
      const page = await openPage(route, { touserid: peer })
      // Held only after the page has opened, so the first 20 messages are already there and just
      // the older page is delayed.
      fakes().imService.hold('getMessages')
      await scrollToTop(page)
      await scrollToTop(page)
      // One request from opening and one from each scroll. Both scroll requests are answered on
      // release, and adding both answers blindly would give 34 messages instead of 27.
      expect(fakes().imService.engineOf(ME)?.asked('getMessages')).toHaveLength(3)

      fakes().imService.release('getMessages')
      await settle()
      expect(shownTexts(page)).toEqual(Array.from({ length: 27 }, (_, index) => `第${index + 1}条`))
    },
  )

  it('keeps what was received and sent while the first page was on its way after it, each message once', async () => {
    const SEND_PATH = 'api/message/sendText'
    seedHistory(3)
    // Held before opening, so that messages can be received and sent while the list has no history
    // yet.
    fakes().imService.hold('getMessages')
    fakes().server.answer('POST', SEND_PATH, ok({ expansion: {} }))
    const page = await openChat()
    peerSends({ text: '在吗' })
    await page.find('.chat__text').setValue('在的')
    await page.tap('.chat__send')
    await tick(1500)
    // The server has not answered this one when the page is read: it is in no history yet.
    fakes().server.hold('POST', SEND_PATH)
    await page.find('.chat__text').setValue('等我一下')
    await page.tap('.chat__send')
    // Live messages are drawn at once, without waiting for the first page.
    expect(shownTexts(page)).toEqual(['在吗', '在的', '等我一下'])

    fakes().imService.release('getMessages')
    await settle()
    // The late page goes in front of what is already shown. A message that is both in that page
    // and in the live list must not be doubled.
    expect(shownTexts(page)).toEqual(['第1条', '第2条', '第3条', '在吗', '在的', '等我一下'])
    // Status lines belong to own messages only, so of six messages three have one: a seeded one,
    // the answered one and the one whose request is still held.
    expect(statusLines(page)).toEqual(['未读', '未读', '发送中'])
  })

  it('shows a message of the first page once when the IM service hands it over again afterwards', async () => {
    const seeded = seedHistory(2)
    const page = await openChat()
    // Emitting the event by hand delivers a message the page already holds. Without a check for
    // known messages it would be appended as a third one.
    fakes().events.emit('RonYunMessage', at(seeded, 0))
    await settle()
    expect(shownTexts(page)).toEqual(['第1条', '第2条'])
  })

  it('takes the veil down 2500 ms after the page is ready when the history never answers', async () => {
    // Without any history answer nothing else would lift the veil, so a timer has to. The ticks
    // below pin it to 2500 ms: still up at 2499, gone one millisecond later.
    fakes().imService.fail('getMessages')
    const page = await openChat()
    expect(page.find('.chat__veil').exists()).toBe(true)
    await tick(2499)
    expect(page.find('.chat__veil').exists()).toBe(true)
    await tick(1)
    expect(page.find('.chat__veil').exists()).toBe(false)
  })
})

describe('live messages, receipts and recalls', () => {
  it("appends only the peer's messages and clears its unread count with a read receipt 300 ms later", async () => {
    const page = await openChat()
    const engine = fakes().imService.engineOf(ME)
    peerSends({ text: '在吗' })
    // A message from another conversation reaches the same listener and has to be filtered out by
    // its peer.
    peerSends({ text: '别人的消息' }, '11')
    await settle()
    expect(shownTexts(page)).toEqual(['在吗'])

    // Opening the chat has already asked for the intimacy, so the count is taken now and compared
    // with one more after the delay.
    const intimacyAsks = fakes().server.requestsTo('POST', INTIMACY_PATH).length
    await tick(300)
    // Only the first argument of each call is compared. The list has exactly one entry, so the
    // other conversation gets no receipt.
    expect(engine?.asked('sendPrivateReadReceiptMessage').map(([target]) => target)).toEqual([PEER])
    expect(fakes().server.requestsTo('POST', INTIMACY_PATH)).toHaveLength(intimacyAsks + 1)
  })

  it('marks every own message read on a receipt, and leaves a failed one failed', async () => {
    const sent = at(seedHistory(2), 1)
    fakes()
      .imService.database(ME)
      .save({ ...sent, sentStatus: 1, text: '没发出去', sentTime: sent.sentTime + 1 })
    const page = await openChat()
    expect(statusLines(page)).toEqual(['未读', '发送失败'])

    // The receipt covers everything up to now, the failed message included by its time. Its status
    // still must not turn into read, because it never reached the peer.
    fakes().imService.readReceipt(PEER, ME, Date.now())
    await settle()
    expect(statusLines(page)).toEqual(['已读', '发送失败'])
  })

  it('ignores a receipt of another conversation', async () => {
    seedHistory(2)
    const page = await openChat()
    fakes().events.emit('readMessage', { targetId: '11', channelId: '', timestamp: Date.now() })
    await settle()
    expect(statusLines(page)).toEqual(['未读'])
  })

  it('shows a recalled message as "该消息已被撤回" by its messageId; a recall outside the loaded pages changes nothing', async () => {
    const [first] = seedHistory(3)
    const page = await openChat()
    // An id that no loaded message has stands for a recall outside the loaded pages; it must
    // neither fail nor mark another message.
    fakes().events.emit('recalledMessage', { ...first, messageId: 999 })
    await settle()
    expect(page.text()).not.toContain('该消息已被撤回')

    fakes().events.emit('recalledMessage', first)
    await settle()
    expect(page.text()).toContain('该消息已被撤回')
    // The recalled message keeps its place as a notice but no longer counts among the shown texts.
    expect(shownTexts(page)).toEqual(['第2条', '第3条'])
  })

  it('draws a message that moderation blocked as "发送失败,违规内容！"', async () => {
    const sent = at(seedHistory(2), 1)
    const page = await openChat()
    await tick(1000)
    // The block is addressed by messageUId, whereas a recall is matched by messageId. It arrives
    // after the message was drawn as sent, so the status line has to change afterwards.
    fakes().imService.blockMessage(ME, sent.messageUId ?? '', 1)
    await settle()
    expect(statusLines(page)).toEqual(['发送失败,违规内容！'])
  })
})

describe('greetings from the greeting panel', () => {
  const SHORTCUT_PATH = 'api/conversation/sendShortcut'

  // The server's reason is toasted when there is one; a refusal with an empty message falls back
  // to a fixed text.
  it.each([
    { name: 'accepted', reply: ok(null), toast: '发送成功' },
    {
      name: 'refused with a reason',
      reply: refused(201, '今日招呼已用完'),
      toast: '今日招呼已用完',
    },
    { name: 'refused without one', reply: refused(201, ''), toast: '发送失败，请稍后重试~' },
  ])(
    'asks the server to send the greeting and toasts "$toast" when it is $name',
    async ({ reply, toast }) => {
      fakes().server.answer('POST', SHORTCUT_PATH, reply)
      const page = await openChat()
      fakes().events.emit('shortcuts', { data: { id: 5, content: '你好呀' } })
      await settle()
      // Only the id and the peer go to the server, not the greeting's content. The page adds no
      // bubble of its own either, as the empty list below shows.
      expect(fakes().server.last('POST', SHORTCUT_PATH)?.body).toEqual({ id: 5, touserid: PEER })
      expect(fakes().ui.lastToast()?.title).toBe(toast)
      expect(shownTexts(page)).toEqual([])
    },
  )

  it('are sent only by the newest chat page', async () => {
    fakes().server.answer('POST', SHORTCUT_PATH, ok(null))
    await openChat()
    // The first chat stays open beneath this one. If both pages reacted to the event, the greeting
    // would go out twice, once to each peer.
    await openChat('11')
    fakes().events.emit('shortcuts', { data: { id: 5 } })
    await settle()
    expect(
      fakes()
        .server.requestsTo('POST', SHORTCUT_PATH)
        .map((request) => request.body),
    ).toEqual([{ id: 5, touserid: '11' }])
  })
})

describe('"下一条未读"', () => {
  it('appears 1000 ms after the page is ready and opens the first unread conversation in place of this one', async () => {
    // This conversation is seeded first and also has the later operationTime, and it is the one
    // the button opens.
    fakes().imService.seedConversation(ME, { targetId: '30', unreadCount: 2, operationTime: 20 })
    fakes().imService.seedConversation(ME, { targetId: '12', unreadCount: 1, operationTime: 10 })
    const page = await openChat()
    expect(page.text()).not.toContain('下一条未读')
    await tick(1000)
    expect(page.find('.chat__next').text()).toBe('下一条未读2')

    await page.tap('.chat__next')
    expect(topPage()).toEqual({
      route: 'pages/Chat/message/server',
      query: { touserid: '30', source: '0', param: '' },
    })
    // No chat page may be left on the stack: the next conversation replaces this one instead of
    // covering it.
    expect(stack().filter((entry) => entry.route === CHAT_PAGE)).toEqual([])
  })
})

describe('the keyboard', () => {
  it('lifts the input bar by the first height it reports while the text box has focus, and stops being followed at close', async () => {
    const page = await openChat()
    const chat = () => page.find('.chat').attributes('style')
    await page.find('.chat__text').trigger('focus')
    fakes().media.keyboard.change(300)
    // A second height while the keyboard is up is ignored, so the padding stays at 300 px and does
    // not jump to 280. Height 0 resets it.
    fakes().media.keyboard.change(280)
    await settle()
    expect(chat()).toContain('padding-bottom: 300px')
    fakes().media.keyboard.change(0)
    await settle()
    expect(chat()).toContain('padding-bottom: 0px')
    await pressBack()
    // The keyboard is shared by all pages, so a handler left behind would keep running for a
    // closed chat.
    expect(fakes().media.keyboard.handlers.size).toBe(0)
  })
})

describe('leaving the chat', () => {
  it('clears the open session and stops the voice player when it closes', async () => {
    await openChat()
    await pressBack()
    expect(sessionId()).toBeNull()
    expect(fakes().media.players.at(-1)?.calls).toContain('stop')
  })

  it('leaves a chat page beneath following its own peer when one on top closes', async () => {
    const beneath = await openChat()
    await openChat('11')
    await pressBack()
    // Closing the upper chat must not simply clear the session, as it does when a single chat
    // closes. The page beneath gets its own peer back and goes on receiving messages.
    expect(sessionId()).toBe(PEER)
    peerSends({ text: '还在吗' })
    await settle()
    expect(shownTexts(beneath)).toEqual(['还在吗'])
  })
})
