/**
 * A conversation holding every kind of bubble, on the local server, seen by both of its users, in full and in
 * the reduced mode; the keyboard rising and falling; the greeting panel sending an approved greeting.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { ConversationType, Direction, MessageType, SentStatus, type ImMessage } from '../src/platform/im'
import type { ZubeoServer } from '../server/app'
import { frameOf } from './support/fixtures'
import { buildAppForServer, expect, shoot, test, type Phone, type TwoUsers } from './support/twoPhones'

const CHAT_PAGE = 'pages/Chat/message/message-item'
const XIAOYU = { phone: '13800000001', id: 10001 }
const HAORAN = { phone: '13800000002', id: 10002 }
const MINUTE = 60_000

buildAppForServer()

/** One message of the conversation: who sent it and what it holds. */
type Line = { from: number } & Partial<ImMessage>

/** Both users keep the conversation: each as sender of their own lines, as receiver of the other's. */
function seedConversation({ relay }: ZubeoServer, lines: Line[]): void {
  // Lines are three minutes apart and end before the present. With the 17 lines of `conversation`,
  // the first is 51 minutes old and the last, at index 16, is 51 − 48 = 3 minutes old.
  const start = Date.now() - lines.length * 3 * MINUTE
  // Each user has a database of their own, so the lines are saved twice, with owner and peer
  // swapped.
  for (const [owner, other] of [
    [XIAOYU.id, HAORAN.id],
    [HAORAN.id, XIAOYU.id],
  ] as const) {
    const database = relay.service.database(String(owner))
    lines.forEach(({ from, ...content }, index) => {
      const own = from === owner
      // The order of the spreads matters. A line's own content replaces the defaults above it, so
      // a line without a messageType is saved as text. The last spread then sets "received" on the
      // other's lines again, whatever status the content brought. `from` is taken out beforehand
      // and is not saved.
      database.save({
        messageType: MessageType.text,
        conversationType: ConversationType.private,
        targetId: String(other),
        senderUserId: String(from),
        direction: own ? Direction.send : Direction.receive,
        sentStatus: own ? SentStatus.read : SentStatus.received,
        messageUId: relay.service.nextUId(),
        sentTime: start + index * 3 * MINUTE,
        ...content,
        ...(own ? {} : { sentStatus: SentStatus.received }),
      })
    })
    // This runs after the saves and up to the present, a time later than that of every seeded
    // line, so the conversation starts out read.
    database.clearUnread(ConversationType.private, String(other), Date.now())
  }
}

/** A soft keyboard the test raises and lowers: the browser's visual viewport, shortened by its height. */
async function withKeyboard(page: Page): Promise<void> {
  // The script runs in the page before the app's own scripts, so it must be added before the app
  // is loaded. It is sent to the browser as source and can use nothing from this module. `covered`
  // belongs to the loaded document and is 0 again after a reload.
  await page.addInitScript(() => {
    let covered = 0
    const viewport = new EventTarget()
    // Getters work out the values at each read, so the height follows both the window and the
    // keyboard: with 844 pixels and a keyboard of 300 it is 544.
    Object.defineProperties(viewport, {
      width: { get: () => window.innerWidth },
      height: { get: () => window.innerHeight - covered },
      offsetTop: { get: () => 0 },
      offsetLeft: { get: () => 0 },
      scale: { get: () => 1 },
    })
    // The browser's own visualViewport is replaced, so code that reads it or listens on it gets
    // this object.
    Object.defineProperty(window, 'visualViewport', { get: () => viewport })
    Object.assign(window, {
      setKeyboard(height: number) {
        // The height is stored before the event is sent, because listeners read it while they
        // handle the resize.
        covered = height
        viewport.dispatchEvent(new Event('resize'))
      },
    })
  })
}

/**
 * This works only on a page prepared by withKeyboard, which puts the function on the window; the
 * cast tells TypeScript about it. A height of 0 lowers the keyboard.
 */
const setKeyboard = (page: Page, height: number) =>
  page.evaluate((to) => (window as unknown as { setKeyboard(h: number): void }).setKeyboard(to), height)

/**
 * The phone must be signed in and the conversation must hold at least one message, because the
 * chat counts as open once the veil is gone and a first row shows.
 */
async function openChat({ page }: Phone, origin: string, touserid: number): Promise<Locator> {
  await page.goto(`${origin}/#/${CHAT_PAGE}?touserid=${touserid}`)
  const chat = frameOf(page, CHAT_PAGE)
  await expect(chat.locator('.chat__veil')).toHaveCount(0)
  await expect(chat.locator('.row').first()).toBeVisible()
  return chat
}

async function scrollArea(chat: Locator, to: 'top' | 'end'): Promise<void> {
  // scrollHeight is more than the area can scroll, and the browser limits the value to the real
  // end.
  await chat
    .locator('.chat__area')
    .evaluate((area, where) => (area.scrollTop = where === 'top' ? 0 : area.scrollHeight), to)
}

/**
 * An element without a box counts as zeros, so a measurement taken while the layout changes gives
 * a wrong number that a poll can try again, instead of an exception.
 */
const box = async (locator: Locator) => (await locator.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 }

/** Every bubble kind, in the order a conversation might hold them. */
function conversation(origin: string, thumbnail: string): Line[] {
  const x = XIAOYU.id
  const h = HAORAN.id
  // The values are strings, as elsewhere in `expansion`. Of the calls below, only the first gives
  // a duration; the others keep "00:00".
  const call = (type: string, callStatus: string, timerShow = '00:00') => ({
    expansion: { type, callStatus, timerShow },
  })
  // The gift and the calls have no messageType and are told apart by their `expansion` alone.
  // `divide` stands only on his lines; the "5" on the last one is what her side shows as "+5积分".
  return [
    { from: h, text: '你好，看到你也喜欢爬山[181]', expansion: { divide: '5' } },
    { from: x, text: '是呀，周末常去西湖边走走[2082][2082]' },
    { from: h, messageType: MessageType.image, remote: `${origin}/photos/3.svg`, expansion: { divide: '5' } },
    { from: x, messageType: MessageType.voice, remote: `${origin}/voices/5.wav`, duration: 5 },
    {
      from: h,
      messageType: MessageType.sight,
      remote: `${origin}/photos/1.svg`,
      thumbnailBase64String: thumbnail,
      duration: 14,
    },
    {
      from: x,
      messageType: MessageType.location,
      poiName: '杭州西湖风景名胜区',
      latitude: 30.2431,
      longitude: 120.1501,
    },
    {
      from: h,
      expansion: { type: '21', preview: `${origin}/gifts/1.svg`, name: '玫瑰', num: '3', divide: '15' },
      text: '[礼物]',
    },
    { from: h, ...call('22', '1', '03:25') },
    { from: x, ...call('23', '2') },
    { from: h, ...call('23', '3') },
    { from: x, ...call('22', '0') },
    { from: x, text: '可以上传几张你的照片吗？我想更了解你', expansion: { type: '24' } },
    { from: h, text: '[视频红包]' },
    { from: x, text: 'Quellmont9999' },
    { from: h, text: '加我微信聊吧', expansion: { blockType: '1' } },
    { from: x, messageType: MessageType.recalled, text: '刚才发错了' },
    { from: h, text: '好的，那我们晚上视频聊？', expansion: { divide: '5' } },
  ]
}

/** The two users, signed in, with the conversation of every kind between them. */
async function meet(browser: Browser, server: ZubeoServer, twoUsers: TwoUsers, keyboard = false) {
  const { origin } = server
  // A small extra page draws the photo, and its screenshot becomes the base64 thumbnail of the
  // video message. It is closed before the two phones come in.
  const camera = await browser.newPage({ viewport: { width: 150, height: 200 } })
  await camera.goto(`${origin}/photos/1.svg`)
  const thumbnail = (await camera.screenshot()).toString('base64')
  await camera.close()
  // The conversation is in both databases before the users sign in, so neither receives it as new
  // messages.
  seedConversation(server, conversation(origin, thumbnail))
  // The callback gets the phones in the order of the users, so the first is his. Only his page is
  // given the keyboard, and only when the test asks for it.
  const [haoran, xiaoyu] = await twoUsers(HAORAN, XIAOYU, async ([his]) => {
    if (keyboard) await withKeyboard(his.page)
  })
  return { haoran, xiaoyu }
}

test('a conversation of every bubble kind in full mode; the keyboard and the emoji panel move no row', async ({
  browser,
  server,
  twoUsers,
}) => {
  const { haoran, xiaoyu } = await meet(browser, server, twoUsers, true)
  const mine = await openChat(haoran, server.origin, XIAOYU.id)
  await expect(mine.locator('.chat-top__card')).toContainText('基本信息：')
  await expect(mine.locator('.chat-top__photo')).toHaveCount(3)
  await scrollArea(mine, 'top')
  await shoot(haoran.page, 'chatbubbles-full-top')
  for (const kind of ['picture', 'gift']) {
    await mine.locator(`.bubble--${kind}`).evaluate((bubble) => bubble.scrollIntoView({ block: 'start' }))
    await shoot(haoran.page, `chatbubbles-full-${kind}`)
  }
  await scrollArea(mine, 'end')
  // The last line is his own and was seeded as read, so the status can be checked without the peer
  // opening the chat.
  await expect(mine.locator('.row__status').last()).toHaveText('已读')
  // The points are not shown to the sender, though several of his lines carry them.
  await expect(mine.locator('.row__points')).toHaveCount(0)
  await shoot(haoran.page, 'chatbubbles-full-end')

  // The input bar rides on the keyboard and the rows keep their distance to the bar.
  const input = mine.locator('.chat__input')
  const lastRow = mine.locator('.row').last()
  // The distance from the bottom of the last row to the top of the input bar. It stays the same
  // only if rows and bar move together.
  const gap = async () => (await box(input)).y - ((await box(lastRow)).y + (await box(lastRow)).height)
  const inputBottom = async () => Math.round((await box(input)).y + (await box(input)).height)
  const before = await gap()
  // The field is focused before the keyboard rises and loses focus before it falls, the order a
  // real keyboard follows.
  await mine.locator('.chat__text').focus()
  await setKeyboard(haoran.page, 300)
  // The page is 844 pixels high, so the bar must end at 544. The value is polled because the
  // layout follows the resize event with some delay.
  await expect.poll(inputBottom).toBe(844 - 300)
  // One pixel of difference is allowed for rounding in the layout.
  expect(Math.abs((await gap()) - before)).toBeLessThanOrEqual(1)
  await shoot(haoran.page, 'chatbubbles-keyboard-up')
  await mine.locator('.chat__text').blur()
  await setKeyboard(haoran.page, 0)
  await expect.poll(inputBottom).toBe(844)
  expect(Math.abs((await gap()) - before)).toBeLessThanOrEqual(1)

  await mine.getByLabel('表情').click()
  await expect(mine.locator('.emoji-panel__entry')).toHaveCount(116)
  // The emoji panel opens without the keyboard, and the rows must keep the same distance to the
  // bar here too.
  expect(Math.abs((await gap()) - before)).toBeLessThanOrEqual(1)
  await shoot(haoran.page, 'chatbubbles-emoji-panel')
  expect([...haoran.errors, ...xiaoyu.errors]).toEqual([])
})

test("the woman's side: the points her messages earned, and an approved greeting sent from her panel", async ({
  browser,
  server,
  twoUsers,
}) => {
  const { haoran, xiaoyu } = await meet(browser, server, twoUsers)
  const mine = await openChat(haoran, server.origin, XIAOYU.id)
  const theirs = await openChat(xiaoyu, server.origin, HAORAN.id)
  await scrollArea(theirs, 'end')
  await expect(theirs.locator('.row__points').last()).toHaveText('+5积分')
  await theirs.getByLabel('打招呼').click()
  const panel = theirs.locator('.shortcut')
  await expect(panel.locator('.shortcut__row')).toHaveCount(4)
  // Two of the four greetings carry a label, one under review and one not usable.
  await expect(panel.locator('.shortcut__label')).toHaveText(['审核中', '不可用'])
  await shoot(xiaoyu.page, 'chatbubbles-greetings')
  await panel.locator('.shortcut__send').first().click()
  await expect(xiaoyu.page.getByText('发送成功')).toBeVisible()
  // The greeting is checked in his open chat, so it has to pass through the server and not just
  // appear on her side.
  await expect(mine.locator('.bubble--text').last()).toHaveText(
    '你好呀，看了你的资料觉得很投缘，可以认识一下吗？',
  )
  await panel.getByText('图片招呼语').click()
  await expect(panel.locator('.shortcut__picture')).toHaveCount(4)
  await shoot(xiaoyu.page, 'chatbubbles-greeting-pictures')
  await panel.getByText('语音招呼语').click()
  await expect(panel.locator('audio')).toHaveCount(3)
  await shoot(xiaoyu.page, 'chatbubbles-greeting-voices')
  expect([...haoran.errors, ...xiaoyu.errors]).toEqual([])
})

test('the reduced mode: no notices, card, bottom bar or intimacy; texts, voice and greetings stay', async ({
  browser,
  server,
  twoUsers,
}) => {
  const { haoran, xiaoyu } = await meet(browser, server, twoUsers)
  // The value is stored as JSON, so the quotes are part of it. It is set after the sign-in and
  // before the chat opens, so that the chat comes up in the reduced mode.
  await xiaoyu.page.evaluate(() => localStorage.setItem('role', JSON.stringify('1')))
  const reduced = await openChat(xiaoyu, server.origin, HAORAN.id)
  await expect(reduced.locator('.chat-top__card')).toHaveCount(0)
  // These parts are checked by their absence, which means something only because openChat has
  // already waited for the veil to go and a row to show.
  await expect(reduced.locator('.chat__tools')).toHaveCount(0)
  await expect(reduced.locator('.chat-header__heart')).toHaveCount(0)
  await expect(reduced.getByLabel('打招呼')).toBeVisible()
  await scrollArea(reduced, 'end')
  await shoot(xiaoyu.page, 'chatbubbles-reduced')
  expect([...haoran.errors, ...xiaoyu.errors]).toEqual([])
})
