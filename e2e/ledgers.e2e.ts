/**
 * The coin and points ledgers on the local server: a user recharges at the development cashier and finds the row
 * in the coin ledger, exchanges coins for points and sees both ledgers, and draws once on the prize wheel.
 */
import { frameOf } from './support/fixtures'
import { buildAppForServer, expect, phoneOf, shoot, signIn, test } from './support/twoPhones'

const RECHARGE = 'pages/MyCenter/list/recharge'
const COIN_LEDGER = 'pages/MyCenter/Recharge_Record/Recharges'
const POINTS_LEDGER = 'pages/MyCenter/list/Recharges'
const EXCHANGE = 'pages/MyCenter/list/Exchange_coins'
const LOTTERY = 'pages/MyCenter/list/lottery'
/** 王子轩 has 500 coins. */
const ZIXUAN = '13800000004'

buildAppForServer()
// In the default mode the tests of this file keep their order within one worker.
test.describe.configure({ mode: 'default' })

test('a recharge, an exchange and a draw show in the ledgers', async ({ browser, server }) => {
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, ZIXUAN)
  await page.goto(`${server.origin}/#/${RECHARGE}`)
  const recharge = frameOf(page, RECHARGE)
  await expect(recharge.locator('.balance__amount')).toHaveText('500')
  await recharge.getByText('立即充值').click()
  const cashier = page.locator('.van-action-sheet')
  await cashier.getByText('支付', { exact: true }).click()
  await expect(page.getByText('支付成功！')).toBeVisible()
  // The recharge adds 60 coins to the 500 the user starts with.
  await expect(recharge.locator('.balance__amount')).toHaveText('560')

  await recharge.getByText('金币账单').click()
  const coins = frameOf(page, COIN_LEDGER)
  await expect(coins.locator('.ledger-row')).toHaveCount(1)
  await expect(coins.locator('.ledger-row__content')).toHaveText('充值60金币')
  await expect(coins.locator('.ledger-row__money')).toHaveText('+60')
  await expect(coins.locator('.ledger__footer')).toHaveText('实在没有了')
  await shoot(page, 'ledgers-coin-ledger-after-a-recharge')
  // Going back returns to the recharge page, whose links lead on to the exchange.
  await page.goBack()

  await recharge.getByText('金币兑积分').click()
  const exchange = frameOf(page, EXCHANGE)
  await expect(exchange.locator('.total__amount')).toHaveText('560')
  await expect(exchange.locator('.option')).toHaveCount(4)
  // The second option costs 120 coins and gives 100 points: 560 - 120 leaves the 440 checked
  // below, and both ledgers later show one side of it.
  await exchange.locator('.option').nth(1).click()
  await shoot(page, 'ledgers-coin-exchange')
  await exchange.getByText('确认兑换').click()
  // The dialog is looked up on the page and not inside the exchange frame, as the cashier was.
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('您是否确认兑换？')).toBeVisible()
  await dialog.getByText('确定').click()
  await expect(page.getByText('兑换成功')).toBeVisible()
  await expect(exchange.locator('.total__amount')).toHaveText('440')

  await exchange.getByText('金币账单').click()
  // The match must be exact, because the row text 120金币兑换100积分 contains 兑换 as well and the tap is
  // meant for the filter.
  await coins.getByText('兑换', { exact: true }).click()
  // An array of one also demands a single row, so the recharge has to be filtered out.
  await expect(coins.locator('.ledger-row__content')).toHaveText(['120金币兑换100积分'])
  await expect(coins.locator('.ledger-row__money')).toHaveText(['-120'])
  await coins.getByText('全部', { exact: true }).click()
  // With the filter off both rows are back, the newest first.
  await expect(coins.locator('.ledger-row__money')).toHaveText(['-120', '+60'])
  await shoot(page, 'ledgers-coin-ledger-after-an-exchange')

  await page.goto(`${server.origin}/#/${POINTS_LEDGER}`)
  const points = frameOf(page, POINTS_LEDGER)
  await expect(points.locator('.ledger-row__money')).toHaveText(['+100'])
  // The day's total equals the one row of 100 points.
  await expect(points.locator('.ledger__total')).toHaveText('今日总计：￥100')
  await shoot(page, 'ledgers-points-ledger')
  // Nothing has been withdrawn, so this filter leaves no rows, and the total line disappears with
  // them.
  await points.getByText('提现', { exact: true }).click()
  await expect(points.locator('.ledger-row')).toHaveCount(0)
  await expect(points.locator('.ledger__total')).toHaveCount(0)

  await page.goto(`${server.origin}/#/${RECHARGE}`)
  await recharge.getByText('在线抽奖').click()
  const wheel = frameOf(page, LOTTERY)
  // The rules on the page give one draw for each recharge, and one recharge was made above.
  // Without it this part of the test would have no draw to use.
  await expect(wheel.locator('.lottery__chances')).toHaveText('共有 1 次抽奖机会')
  await expect(wheel.locator('.wheel__cell')).toHaveCount(8)
  await expect(wheel.locator('.rules')).toContainText('每充值一次可获得一次抽奖机会')
  await shoot(page, 'ledgers-prize-wheel')
  await wheel.locator('.wheel__start').click()
  // The start button must switch to its off state once tapped, while the result is still to come.
  await expect(wheel.locator('.wheel__start--off')).toHaveCount(1)
  const won = page.locator('.van-dialog', { hasText: '抽奖提示' })
  // Any number of coins is accepted, so the test does not depend on which prize is drawn. The \s*
  // allows for a line break between the two sentences.
  await expect(won).toContainText(/恭喜中奖！\s*获得\d+金币！/, { timeout: 5000 })
  await expect(wheel.locator('.wheel__cell--hit')).toHaveCount(1)
  // This relative path is resolved against the working directory, so the tests have to be started
  // from the directory that holds e2e.
  await page.screenshot({ path: 'e2e/.out/ledgers-prize-wheel-won.png' })
  await won.getByText('确定').click()
  // The draw has used up the one chance.
  await expect(wheel.locator('.lottery__chances')).toHaveText('共有 0 次抽奖机会')
  expect(phone.errors).toEqual([])
})
