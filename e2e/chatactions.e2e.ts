/**
 * What the chat offers besides sending, between two users on the local server: the video red packet, a recall
 * that reaches the peer, the call menu behind the intimacy gate, the chat menu and the chat settings page.
 */
import type { Page } from '@playwright/test'
import { frameOf, holdTouch } from './support/fixtures'
import { ConversationType, Direction, MessageType, SentStatus } from '../src/platform/im'
import {
  buildAppForServer,
  CHAT_PAGE,
  expect,
  openChat,
  phoneOf,
  send,
  shoot,
  signIn,
  test,
} from './support/twoPhones'

const SETTINGS = 'pages/Chat/message/chat_settings'
/** 陈浩然 has 30 coins and asks nothing; 林晓雨 may offer video red packets; 苏婉清 takes calls from 10℃. */
const HAORAN = { phone: '13800000002', id: 10002 }
const XIAOYU = { phone: '13800000001', id: 10001 }
/**
 * Only the id is needed, because she never signs in here.
 */
const WANQING = 10003

buildAppForServer()

/**
 * Sheets are looked up on the page, outside the chat's locator. `:visible` leaves out a closed
 * sheet that is still in the document, so a count of 0 means that no sheet shows, whether hidden
 * or removed.
 */
const sheet = (page: Page) => page.locator('.van-action-sheet:visible')

test('she offers a video red packet and recalls a text: he sees the red packet, and the text goes on both sides', async ({
  twoUsers,
  server,
}) => {
  test.setTimeout(90_000)
  const { origin } = server
  const [haoran, xiaoyu] = await twoUsers(HAORAN, XIAOYU)
  const his = await openChat(haoran.page, origin, XIAOYU.id)
  const hers = await openChat(xiaoyu.page, origin, HAORAN.id)
  const { page } = xiaoyu
  // Her page comes to the front for the taps and the long press that follow; his is brought
  // forward later, before he taps the red packet.
  await page.bringToFront()

  await hers.getByLabel('视频红包').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('您确定要赠送一个免费时长为180s的视频红包吗？')
  await shoot(page, 'chatactions-red-packet-offer')
  await dialog.getByText('确认').click()
  await expect(page.getByText('视频红包已送出')).toBeVisible()
  // The status turns to "已读" because his chat is open on the other phone and reads the message as
  // it arrives.
  await expect(hers.locator('.row__status')).toHaveText(['已读'])
  await expect(his.locator('.bubble--redPacket')).toHaveText(['已领取免费视频红包'])

  await send(xiaoyu, '这条发错了')
  // The text must have reached him before it is recalled, otherwise the notice on his side would
  // not show that a delivered message was withdrawn.
  await expect(his.locator('.bubble--text').last()).toHaveText('这条发错了')
  // A finger holds the bubble until its actions show, and lifts: they stay for a tap.
  await holdTouch(page, hers.locator('.bubble--text').last(), sheet(page))
  await expect(sheet(page)).toContainText('复制')
  await shoot(page, 'chatactions-long-press')
  await sheet(page).getByText('撤回').click()
  await expect(hers.getByText('该消息已被撤回')).toBeVisible()
  await expect(his.getByText('该消息已被撤回')).toBeVisible()
  // The recall must touch the one text only, so the red packet sent before it has to remain.
  await expect(his.locator('.bubble--redPacket')).toHaveText(['已领取免费视频红包'])

  await haoran.page.bringToFront()
  await his.locator('.bubble--redPacket').click()
  await expect(haoran.page.getByText('免费时长为180s的视频红包已领取')).toBeVisible()
  await shoot(page, 'chatactions-recalled')
  expect([...haoran.errors, ...xiaoyu.errors]).toEqual([])
})

test('his call menu locks calls below the intimacy the peer asks, names the prices otherwise; the chat settings set a remark, follow and clear the history', async ({
  browser,
  server,
}) => {
  test.setTimeout(90_000)
  const { origin } = server
  // One phone is enough, since both peers are only looked at from his side.
  const haoran = await phoneOf(browser)
  await signIn(haoran, origin, HAORAN.phone)
  const { page } = haoran

  const locked = await openChat(haoran.page, origin, WANQING)
  await locked.getByText('与Ta视频').click()
  await expect(sheet(page)).toContainText('语音通话🔒')
  await expect(sheet(page)).toContainText('视频通话🔒')
  await shoot(page, 'chatactions-call-menu-locked')
  // A locked entry can still be tapped, but it answers with the intimacy notice instead of
  // starting a call.
  await sheet(page).getByText('语音通话🔒').click()
  await expect(page.getByText('亲密度不足10℃不能拨打音视频！')).toBeVisible()

  const chat = await openChat(haoran.page, origin, XIAOYU.id)
  await chat.getByText('与Ta视频').click()
  // Given a list, toHaveText checks the number, the order and the full text of the entries, so a
  // leftover 🔒 would fail here too. The prices are the 30 and 60 coins a minute that 林晓雨 asks.
  await expect(sheet(page).locator('.van-action-sheet__name')).toHaveText([
    '语音通话 30金币/分钟',
    '视频通话 60金币/分钟',
  ])
  await shoot(page, 'chatactions-call-menu')
  await sheet(page).getByText('取消').click()
  // The "更多" menu below is found by the same locator, so this sheet has to be gone first, or two
  // sheets could match at once.
  await expect(sheet(page)).toHaveCount(0)

  // This puts a text into the history, so that the empty chat at the end shows that clearing
  // worked.
  await send(haoran, '周末有空吗')
  await chat.getByLabel('更多').click()
  await expect(sheet(page).locator('.van-action-sheet__name')).toHaveText([
    '联系在线客服',
    '聊天设置',
    '举报',
  ])
  await sheet(page).getByText('聊天设置').click()
  const settings = frameOf(page, SETTINGS)
  await expect(settings.locator('.settings__name')).toHaveText('林晓雨')
  // He follows her from the start.
  await expect(settings.locator('.settings__follow')).toHaveText('已关注')
  await shoot(page, 'chatactions-settings')

  await settings.getByText('备注').click()
  await page.getByPlaceholder('输入备注名').fill('晓雨')
  await page.locator('.van-dialog:visible').getByText('确定').click()
  // The remark takes the place of her name, "林晓雨", on the page.
  await expect(settings.locator('.settings__name')).toHaveText('晓雨')
  await settings.locator('.settings__follow').click()
  // The same button tells the state and changes it: one tap takes it from "已关注" to "关注", which
  // ends the following.
  await expect(settings.locator('.settings__follow')).toHaveText('关注')

  await settings.getByText('清空聊天记录').click()
  const confirm = page.locator('.van-dialog:visible')
  await expect(confirm).toContainText('您是否清空全部消息记录？')
  await confirm.getByText('确定').click()
  // Going back leads to the chat that was open before the settings. `chat` is resolved again on
  // use, so it still finds that page, which must now hold no text.
  await page.goBack()
  await expect(frameOf(page, CHAT_PAGE)).toBeVisible()
  await expect(chat.locator('.bubble--text')).toHaveCount(0)
  await shoot(page, 'chatactions-cleared')
  expect(haoran.errors).toEqual([])
})

test('a received location opens the map viewer at its point, with one marker', async ({
  browser,
  server,
}) => {
  const haoran = await phoneOf(browser)
  await signIn(haoran, server.origin, HAORAN.phone)
  // Locations are only received: 林晓雨's arrives as the IM service keeps it.
  const { service } = server.relay
  // The message is written into his own database before the chat opens. For a received message,
  // the peer is both the conversation's target and the sender, so her id stands in both fields.
  service.database(String(HAORAN.id)).save({
    messageType: MessageType.location,
    conversationType: ConversationType.private,
    targetId: String(XIAOYU.id),
    senderUserId: String(XIAOYU.id),
    direction: Direction.receive,
    sentStatus: SentStatus.received,
    messageUId: service.nextUId(),
    sentTime: Date.now(),
    latitude: 30.2741,
    longitude: 120.1551,
    poiName: '杭州西湖',
  })
  const chat = await openChat(haoran.page, server.origin, XIAOYU.id)
  await chat.getByText('杭州西湖').click()
  const map = frameOf(haoran.page, 'pages/Chat/message/map').locator('.map')
  await expect(map).toHaveAttribute('data-latitude', '30.2741')
  // The matcher needs a single element, so a second `[data-marker]` on the map would make it fail.
  // The value is latitude, then longitude, joined by a comma.
  await expect(map.locator('[data-marker]')).toHaveAttribute('data-marker', '30.2741,120.1551')
  await shoot(haoran.page, 'chatactions-map')
  expect(haoran.errors).toEqual([])
})
