/**
 * Income and withdrawal on the local server: a woman who received a gift opens her income, binds an Alipay payee
 * with the development code, withdraws the smallest option and sees the request under review.
 */
import type { Page } from '@playwright/test'
import { frameOf } from './support/fixtures'
import { buildAppForServer, expect, phoneOf, shoot, signIn, test } from './support/twoPhones'

const ME = 'pages/MyCenter/index'
const INCOME = 'pages/MyCenter/list/Income'
const PAYEE = 'pages/MyCenter/setting/alipay'
const WITHDRAWAL = 'pages/MyCenter/list/Points_mall'
const RECORDS = 'pages/MyCenter/list/record'
const SMS_CODE = '123456'
const PHONE_CODE = '1234'
/** 林晓雨 (10001), a woman; 陈浩然 has 30 coins. */
const XIAOYU = { id: 10001, phone: '13800000001' }
const HAORAN = '13800000002'

buildAppForServer()

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** 陈浩然 gives her three lollipops of 10 coins: 15 points. */
async function giveGifts(origin: string): Promise<void> {
  const post = async (path: string, body: object, token = '') => {
    const response = await fetch(`${origin}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    })
    return (await response.json()) as { code: number; data: { token: string } }
  }
  const login = await post('api/login/index', { phone: HAORAN, captcha: SMS_CODE, event: 'login' })
  const sent = await post(
    'api/message/sendGift',
    { touserid: XIAOYU.id, num: 3, giftId: 3, index: 0 },
    login.data.token,
  )
  expect(sent.code).toBe(200)
}

test('a woman who received a gift binds an Alipay payee, withdraws and sees the request under review', async ({
  browser,
  server,
}) => {
  await giveGifts(server.origin)
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, XIAOYU.phone)

  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  const me = frameOf(page, ME)
  // The day's sign-in greets her first.
  await me.locator('.sign-in').getByText('立刻签到').click()
  await page.locator('.sign-in__success').getByText('我知道了').click()
  await expect(me.locator('.sign-in')).toBeHidden()
  await me.getByText('积分提现').click()
  const income = frameOf(page, INCOME)
  await expect(income.locator('.income__score')).toHaveText('15')
  await expect(income.locator('.income__maximum')).toHaveText('最多可提现¥1.50')
  await expect(income.locator('.income__first').first()).toHaveText('收到礼物3个')
  await shoot(page, 'withdrawal-income')

  await income.getByText('修改支付宝').click()
  const payee = frameOf(page, PAYEE)
  await payee.getByPlaceholder('输入支付宝名字').fill('林晓雨')
  await payee.getByPlaceholder('输入手机号').fill('xiaoyu@example.com')
  await payee.getByText('获取验证码').click()
  await expect(payee.getByText('重新获取(60)')).toBeVisible()
  await payee.getByPlaceholder('请输入收到的验证码').fill(PHONE_CODE)
  await shoot(page, 'withdrawal-alipay-payee')
  await payee.getByText('确认', { exact: true }).click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect(payee.locator('.sms-code')).toHaveText('获取验证码')
  await page.goBack()
  await expect(payee).toHaveCount(0)

  await income.locator('.income__withdraw').click()
  const withdrawal = frameOf(page, WITHDRAWAL)
  await expect(withdrawal.locator('.withdrawal__card')).toHaveCount(6)
  await expect(withdrawal.locator('.withdrawal__maximum')).toHaveText('最多可提现¥1.50')
  await shoot(page, 'withdrawal-options')
  await withdrawal.locator('.withdrawal__card').first().click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您需要扣除手续费1积分+10积分才能提现成功,您是否确认提现？')
  await shoot(page, 'withdrawal-confirmation')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '申请提现成功')).toBeVisible()
  await expect(withdrawal.locator('.withdrawal__score')).toHaveText('4')

  await withdrawal.getByText('提现记录').click()
  const records = frameOf(page, RECORDS)
  const latest = records.locator('.record').first()
  await expect(latest.locator('.record__state')).toHaveText('审核中')
  await expect(latest).toContainText('提现至：林晓雨(支付宝)')
  await expect(records.locator('.record')).toHaveCount(3)
  await expect(records.getByText('原因:')).toHaveCount(1)
  await shoot(page, 'withdrawal-records')

  // This server pays to the Alipay payee; the payout-service accounts page opens by its address.
  await page.goto(`${server.origin}/#/pages/MyCenter/list/withinfo?zfb=2&yhk=3`)
  const accounts = frameOf(page, 'pages/MyCenter/list/withinfo')
  await expect(accounts.getByPlaceholder('输入手机号').last()).toHaveValue(XIAOYU.phone)
  await accounts.locator('.way').last().click()
  await expect(accounts.getByPlaceholder('输入支付宝名字')).toBeVisible()
  await shoot(page, 'withdrawal-accounts')
  expect(phone.errors).toEqual([])
})
