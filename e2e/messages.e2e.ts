/** The messages tab between two users on the local server: a new conversation, reading it, pinning and deleting it. */
import { frameOf, holdTouch } from './support/fixtures'
import {
  buildAppForServer,
  expect,
  messagesBadge,
  phoneOf,
  send,
  shoot,
  signIn,
  test,
} from './support/twoPhones'

/** 陈浩然 writes to 林晓雨. */
const HAORAN = { phone: '13800000002', id: 10002, name: '陈浩然' }
/**
 * The id fills the chat address he opens and marks whose announcements are seeded; the phone
 * number signs her in.
 */
const XIAOYU = { phone: '13800000001', id: 10001 }

buildAppForServer()

// The steps build on one another: the first leaves two unread messages, the second clears them,
// and the third pins and deletes that same conversation, so none of them can be moved or run
// alone.
test('the receiver sees the new conversation with its preview and unread count, reads it, pins and deletes it', async ({
  twoUsers,
  server,
}) => {
  test.setTimeout(120_000)
  const { origin } = server
  const [haoran, xiaoyu] = await twoUsers(HAORAN, XIAOYU)
  const page = xiaoyu.page
  // Her window in front: a window behind another runs no page animations.
  await page.bringToFront()
  // Locators are looked up afresh at each use, so `tab` and `row` can be set up before the tab is
  // opened or the conversation exists, and they still serve after the row is deleted.
  const tab = frameOf(page, 'pages/Chat/index')
  const row = tab.locator(`.messages__list [data-target="${HAORAN.id}"]`)

  await test.step('his two messages show on her tab badge and as one conversation', async () => {
    await haoran.page.goto(`${origin}/#/pages/Chat/message/message-item?touserid=${XIAOYU.id}`)
    await send(haoran, '你好，周末去爬山吗？')
    await send(haoran, '好久不见')
    // Waiting for 2 makes sure both messages have reached her page before she opens the tab, so
    // the row checks below don't race the second one.
    await expect(messagesBadge(page)).toHaveText('2')

    await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
    const fraud = page.locator('.fraud')
    await expect(fraud).toContainText('切勿听信对方进行私下转账')
    await expect(fraud.locator('.rich-text')).toContainText('平台不会以任何理由要求您私下转账')
    await shoot(page, 'messages-fraud-notice')
    // The notice is confirmed and seen to go before the list is used.
    await fraud.getByText('确定').click()
    await expect(fraud).toBeHidden()

    await expect(row.locator('.conversation__name')).toHaveText(HAORAN.name)
    // The preview holds the later of the two messages, while the unread count covers both.
    await expect(row.locator('.conversation__preview')).toHaveText('好久不见')
    await expect(row.locator('.conversation__unread')).toHaveText('2')
    // Only the ending is matched, because the number of seconds depends on how fast the run gets
    // here.
    await expect(row.locator('.conversation__time')).toHaveText(/秒前$/)
    await expect(tab.locator('.messages__service')).toContainText('官方客服')
    await shoot(page, 'messages-tab-unread')
  })

  await test.step('she opens it; back on the tab the badge and the count are gone', async () => {
    await row.click()
    const chat = frameOf(page, 'pages/Chat/message/message-item')
    // The earlier message is looked for, since the list preview showed the later one: finding it
    // means the chat itself has loaded its history.
    await expect(chat.locator('.chat__area').getByText('你好，周末去爬山吗？')).toBeVisible()
    await shoot(page, 'messages-chat-opened')
    await page.goBack()
    // The visible tab comes first because a zero count also passes on a page that has not been
    // drawn yet.
    await expect(tab).toBeVisible()
    await expect(messagesBadge(page)).toHaveCount(0)
    await expect(row.locator('.conversation__unread')).toHaveCount(0)
  })

  await test.step('a long press pins it, and another deletes it', async () => {
    // Limited to a visible sheet, so one that stays in the document after closing doesn't count as
    // opened.
    const sheet = page.locator('.van-action-sheet:visible')
    await holdTouch(page, row, sheet)
    await page.locator('.van-action-sheet__item', { hasText: '置顶会话' }).click()
    await expect(row).toHaveClass(/conversation--pinned/)
    // The first sheet must be gone before the second hold, or `sheet` would match the one still
    // closing.
    await expect(page.locator('.van-action-sheet')).toBeHidden()
    await shoot(page, 'messages-tab-pinned')

    await holdTouch(page, row, sheet)
    // The first entry has turned from pinning to unpinning, so the sheet knows the state set by
    // the first press.
    await expect(page.locator('.van-action-sheet__item').first()).toHaveText('取消置顶')
    await page.locator('.van-action-sheet__item', { hasText: '删除会话' }).click()
    await expect(row).toHaveCount(0)
  })

  await test.step('the announcements open as system notices', async () => {
    // Target 1 is the announcements row; the conversation rows carry the other user's id in the
    // same attribute.
    await tab.locator('.messages__list [data-target="1"]').click()
    const notices = frameOf(page, 'pages/Chat/system')
    await expect(notices.locator('.notice__text').last()).toHaveText(
      '平台不会以任何理由要求私下转账，谨防诈骗。',
    )
    await shoot(page, 'messages-system-notices')
    await page.goBack()
    await expect(tab).toBeVisible()
  })

  await test.step('the other segments list her friends and close friends from the server', async () => {
    await tab.locator('.messages__segment', { hasText: '好友' }).click()
    await expect(tab.locator('.friends__rows')).toContainText(HAORAN.name)
    await shoot(page, 'messages-friends')
    await tab.locator('.messages__segment', { hasText: '密友' }).click()
    // The card is narrowed down by his name first, so the closeness text of another contact can't
    // satisfy the check.
    await expect(tab.locator('.contact', { hasText: HAORAN.name })).toContainText('亲密度：')
    await shoot(page, 'messages-close-friends')
  })

  // Both lists are joined and compared with an empty one, so a failure prints the errors
  // themselves.
  expect([...haoran.errors, ...xiaoyu.errors]).toEqual([])
})

test('scrolling up to the top of the notices puts older ones in front and keeps the shown ones in place', async ({
  browser,
  server,
}) => {
  // `at` starts at 0, so the texts run from 第1条公告 to 第30条公告.
  const texts = Array.from({ length: 30 }, (_, at) => `第${at + 1}条公告`)
  // Seeded before she signs in, so the notices are already there at her first load.
  server.relay.seedAnnouncements(XIAOYU.id, texts)
  const xiaoyu = await phoneOf(browser)
  await signIn(xiaoyu, server.origin, XIAOYU.phone)
  const page = xiaoyu.page
  await page.bringToFront()
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  const tab = frameOf(page, 'pages/Chat/index')
  await page.locator('.fraud').getByText('确定').click()
  await tab.locator('.messages__list [data-target="1"]').click()

  const notices = frameOf(page, 'pages/Chat/system')
  const cards = notices.locator('.notice__text')
  // The page opens with 20 cards. Of the 32 expected after scrolling, 30 are the seeded ones, and
  // the scroll has to bring in 32 - 20 = 12 older ones.
  await expect(cards).toHaveCount(20)
  // The newest card in view shows that the page opened at its bottom, which leaves a way to scroll
  // up.
  await expect(cards.last()).toBeInViewport()
  // The text is kept now because `cards.first()` will mean a different card once older ones are
  // put in front.
  const firstShown = (await cards.first().textContent()) ?? ''

  // Wheel events go to whatever lies under the pointer, so it must rest on the list first. The
  // distance is far larger than the list, and the scrolling stops at the top.
  await notices.locator('.system__notices').hover()
  await page.mouse.wheel(0, -100_000)
  await expect(cards).toHaveCount(32)
  await expect(cards.first()).toHaveText('第1条公告')
  // If the position were not corrected after the older cards came in, the view would stay at the
  // very top and show 第1条公告. That card being out of view while the former first one is in view
  // shows the correction.
  await expect(cards.first()).not.toBeInViewport()
  await expect(notices.getByText(firstShown, { exact: true })).toBeInViewport()
  await shoot(page, 'messages-system-notices-older')
  expect(xiaoyu.errors).toEqual([])
})
