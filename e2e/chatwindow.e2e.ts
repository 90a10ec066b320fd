/**
 * A long chat on the local server draws a window of rows: the last ones and what the user scrolled up to. Scrolling
 * up through it and through older history keeps the rows in view where they were, and back at the end the rows
 * scrolled through go again.
 */
import type { Locator, Page } from '@playwright/test'
import { ConversationType, Direction, MessageType, SentStatus } from '../src/platform/im'
import { buildAppForServer, expect, openChat, phoneOf, shoot, signIn, test } from './support/twoPhones'

const XIAOYU = { phone: '13800000001', id: '10001' }
const HAORAN = '10002'
const HISTORY = 100
const LIVE = 60
/** The rows a chat draws at its end. */
const END_ROWS = 40

buildAppForServer()

/** The text of the first row the message area draws, and whether it lies in view. */
async function firstDrawn(chat: Locator): Promise<{ text: string; inView: boolean }> {
  return chat.locator('.chat__area').evaluate((area) => {
    const row = area.querySelector('[data-message]')
    const box = row?.getBoundingClientRect()
    const view = area.getBoundingClientRect()
    return {
      text: row?.querySelector('.bubble')?.textContent?.trim() ?? '',
      inView: !!box && box.bottom > view.top && box.top < view.bottom,
    }
  })
}

/** Whether the row of `text` lies in view. */
function inView(chat: Locator, text: string): Promise<boolean> {
  return chat.locator('.chat__area').evaluate((area, text) => {
    const bubble = [...area.querySelectorAll('.bubble')].find((shown) => shown.textContent?.trim() === text)
    const box = bubble?.getBoundingClientRect()
    const view = area.getBoundingClientRect()
    return !!box && box.bottom > view.top && box.top < view.bottom
  }, text)
}

/** The mouse wheel turns over the message area until it reaches its top. */
async function wheelToTop(page: Page, chat: Locator): Promise<void> {
  const box = await chat.locator('.chat__area').boundingBox()
  if (!box) throw new Error('the message area is not on the screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, -100_000)
}

test('a long chat draws its last rows; scrolling up draws older rows and older history in place, and the end lets them go', async ({
  browser,
  server,
}) => {
  test.setTimeout(120_000)
  const { service } = server.relay
  const started = Date.now() - 3_600_000
  for (let number = 1; number <= HISTORY; number += 1) {
    const received = number % 2 === 1
    service.database(XIAOYU.id).save({
      messageType: MessageType.text,
      conversationType: ConversationType.private,
      targetId: HAORAN,
      senderUserId: received ? HAORAN : XIAOYU.id,
      direction: received ? Direction.receive : Direction.send,
      sentStatus: received ? SentStatus.received : SentStatus.sent,
      messageUId: service.nextUId(),
      sentTime: started + number * 1000,
      text: `旧${number}`,
    })
  }
  const xiaoyu = await phoneOf(browser)
  await signIn(xiaoyu, server.origin, XIAOYU.phone)
  const { page } = xiaoyu
  const chat = await openChat(page, server.origin, Number(HAORAN))
  const rows = chat.locator('.chat__list .row')
  await expect(rows).toHaveCount(20)

  await test.step(`${LIVE} messages arrive: the last ${END_ROWS} rows are drawn, the newest in view`, async () => {
    for (let number = 1; number <= LIVE; number += 1) {
      service.deliver(XIAOYU.id, { senderUserId: HAORAN, text: `新${number}` })
    }
    await expect(chat.getByText(`新${LIVE}`)).toBeVisible()
    await expect(rows).toHaveCount(END_ROWS)
    await shoot(page, 'chatwindow-end')
  })

  await test.step('scrolling up draws the rows above, and then older history, keeping the rows in view in place', async () => {
    while (!(await chat.getByText('亲，没有更多数据了').isVisible())) {
      const before = await firstDrawn(chat)
      const count = await rows.count()
      await wheelToTop(page, chat)
      // the rows above come in, or an older page, or the end of the history
      await expect(async () => {
        const grown = (await rows.count()) > count
        const ended = await chat.getByText('亲，没有更多数据了').isVisible()
        expect(grown || ended).toBe(true)
      }).toPass()
      if ((await rows.count()) > count) expect(await inView(chat, before.text)).toBe(true)
    }
    await expect(rows).toHaveCount(HISTORY + LIVE)
    expect((await firstDrawn(chat)).text).toBe('旧1')
    await shoot(page, 'chatwindow-top')
  })

  await test.step('back at the end the rows scrolled through go; a new message shows there', async () => {
    await page.mouse.wheel(0, 100_000)
    await expect(rows).toHaveCount(END_ROWS)
    expect(await inView(chat, `新${LIVE}`)).toBe(true)
    service.deliver(XIAOYU.id, { senderUserId: HAORAN, text: '还在吗' })
    await expect(chat.getByText('还在吗')).toBeVisible()
    await expect(rows).toHaveCount(END_ROWS)
    expect((await firstDrawn(chat)).inView).toBe(false)
    await shoot(page, 'chatwindow-back-at-end')
  })
  expect(xiaoyu.errors).toEqual([])
})
