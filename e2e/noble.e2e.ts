/**
 * Noble membership and prices on the local server: a man buys a noble plan at the development cashier and wears
 * the noble mark on the me tab; a woman sets her message price, and a man's chat with her asks it.
 */
import { frameOf } from './support/fixtures'
import { buildAppForServer, expect, openChat, phoneOf, shoot, signIn, test } from './support/twoPhones'

/**
 * The routes serve twice: `frameOf` finds a page by them, and some are also appended to the
 * server's address to open a page directly.
 */
const VIP = 'pages/MyCenter/list/vip'
const ME = 'pages/MyCenter/index'
const NOBLE_SETTINGS = 'pages/MyCenter/setting/noble'
const CHARGE = 'pages/MyCenter/setting/charge'
/** 陈浩然 is no noble; 林晓雨 asks 10 coins a message. */
const HAORAN = '13800000002'
const XIAOYU = { phone: '13800000001', id: 10001 }

buildAppForServer()
// Runs the tests of this file in order in one worker, even where the configuration would run them
// in parallel.
test.describe.configure({ mode: 'default' })

test('a man buys a noble plan at the development cashier and wears the noble mark on the me tab', async ({
  browser,
  server,
}) => {
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, HAORAN)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  const me = frameOf(page, ME)
  await expect(me.locator('.me__name')).toHaveText('陈浩然')
  // This is the baseline for the noble mark checked after the purchase. The name is awaited first,
  // as a zero count would also pass on an empty page.
  await expect(me.locator('.me__name--noble')).toHaveCount(0)
  // The sign-in pop-up is worked through before the tab's entries are tapped. Its button sits
  // inside the tab's frame, while the success message is looked up on the whole page.
  await me.locator('.sign-in').getByText('立刻签到').click()
  await page.locator('.sign-in__success').getByText('我知道了').click()
  await expect(me.locator('.sign-in')).toBeHidden()

  await me.getByText('我的贵族').click()
  const vip = frameOf(page, VIP)
  await expect(vip.locator('.status__time')).toHaveText('未开通')
  await expect(vip.locator('.plan')).toHaveCount(3)
  await shoot(page, 'noble-purchase')

  // `nth` counts from 0, so this picks the second of the three plans.
  await vip.locator('.plan').nth(1).click()
  await vip.getByText('立即开通').click()
  // The first tap is made without the agreement ticked and must only bring up this reminder. The
  // same tap after ticking opens the payment sheet.
  await expect(page.getByText('亲请先沟选用户协议哦')).toBeVisible()
  await vip.locator('.agreement__tick').click()
  await vip.getByText('立即开通').click()
  const sheet = vip.locator('.way-sheet')
  // An array asks for exactly these two entries in this order.
  await expect(sheet.locator('.way')).toHaveText(['微信', '支付宝'])
  await shoot(page, 'noble-pay-way-sheet')

  // No way of paying is tapped, so the order goes out with the one the sheet has preselected.
  await sheet.getByText('确定').click()
  const cashier = page.locator('.van-action-sheet')
  await expect(cashier.getByText('开发收银台')).toBeVisible()
  // Without `exact`, the text would also match any longer label that contains 支付.
  await cashier.getByText('支付', { exact: true }).click()
  await expect(sheet).toBeHidden()
  // The expiry date depends on the day of the run, so only its shape is checked. It replaces the
  // 未开通 seen before the purchase.
  await expect(vip.locator('.status__time')).toHaveText(/^\d{4}-\d\d-\d\d到期$/)
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible({ timeout: 10_000 })
  await shoot(page, 'noble-purchase-paid')

  await vip.locator('.page-bar .van-nav-bar__left').click()
  // The plan page must have left before the me tab is read; the mark then has to appear there
  // without a reload by the test.
  await expect(frameOf(page, VIP)).toHaveCount(0)
  await expect(me.locator('.me__name--noble')).toHaveText('陈浩然')
  await shoot(page, 'noble-me-tab-with-the-noble-mark')

  await page.goto(`${server.origin}/#/${NOBLE_SETTINGS}`)
  const settings = frameOf(page, NOBLE_SETTINGS)
  await expect(settings.locator('.noble-row')).toHaveCount(4)
  // The switch is found through the text of its row. Afterwards the same row is searched for a
  // switch in its on state, since the tap alone proves nothing.
  await settings.locator('.noble-row', { hasText: '隐身设置' }).locator('.van-switch').click()
  await expect(
    settings.locator('.noble-row', { hasText: '隐身设置' }).locator('.van-switch--on'),
  ).toHaveCount(1)
  await shoot(page, 'noble-settings')
  expect(phone.errors).toEqual([])
})

test("a woman sets her message price, and a man's chat with her asks it", async ({ browser, server }) => {
  const xiaoyu = await phoneOf(browser)
  await signIn(xiaoyu, server.origin, XIAOYU.phone)
  await xiaoyu.page.goto(`${server.origin}/#/${CHARGE}`)
  const charge = frameOf(xiaoyu.page, CHARGE)
  const messageRow = charge.locator('.charge-row', { hasText: '消息价格' })
  // The starting price matters: the later 20 counts as a change only because 10 stood here.
  await expect(messageRow.locator('.charge-row__value')).toHaveText('10金币/条')
  await expect(charge.locator('.charge__explanation')).toContainText('消息价格按条计算')
  await shoot(xiaoyu.page, 'charge-settings')

  await messageRow.click()
  const picker = charge.locator('.van-picker')
  // The list is checked whole and in order. The last two entries name a level condition, so the
  // test picks 20, the highest price without one.
  await expect(picker.locator('.van-picker-column__item')).toHaveText([
    '免费',
    '5金币/条',
    '10金币/条',
    '20金币/条',
    '30金币/条(魅力值达2级可选)',
    '50金币/条(魅力值达3级可选)',
  ])
  await picker.getByText('20金币/条', { exact: true }).click()
  // Confirming takes the selected item, so the test waits until the tapped entry has become the
  // selection.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('20金币/条')
  await shoot(xiaoyu.page, 'charge-message-price-picker')
  await picker.locator('.van-picker__confirm').click()
  await expect(messageRow.locator('.charge-row__value')).toHaveText('20金币/条')
  await shoot(xiaoyu.page, 'charge-message-price-set')

  // He signs in only after the price is set, so his chat has to get the new price from the server.
  const haoran = await phoneOf(browser)
  await signIn(haoran, server.origin, HAORAN)
  const chat = await openChat(haoran.page, server.origin, XIAOYU.id)
  // The price is read from the hint of the empty input field, so no message has to be sent or paid
  // for.
  await expect(chat.getByPlaceholder('私信消息消耗20金币/条')).toBeVisible()
  await shoot(haoran.page, 'charge-price-in-the-peer-chat')
  expect([...xiaoyu.errors, ...haoran.errors]).toEqual([])
})
