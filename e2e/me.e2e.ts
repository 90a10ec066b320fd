/**
 * The me tab on the local server: a man signs in for the day and sees his coins go up, opens every entry of the
 * tab and comes back, visits the task centre, clears the cache in the settings hub and signs out.
 */
import type { Locator, Page } from '@playwright/test'
import { frameOf } from './support/fixtures'
import { buildAppForServer, expect, phoneOf, shoot, signIn, test } from './support/twoPhones'

const ME = 'pages/MyCenter/index'
const HUB = 'pages/MyCenter/setting/index'
const TASKS = 'pages/MyCenter/detail/Editorialmaterial'
const SIGN_IN = 'pages/MyCenter/setting/wrap'
const LOGIN_HUB = 'pages/login/index'
/** 陈浩然: a man with 30 coins, one friend, two follows and two followers. */
const HAORAN = '13800000002'

/** The me tab's entries of a man in the full mode, and the page each opens. */
const ENTRIES: { control: (tab: Locator) => Locator; route: string }[] = [
  { control: (tab) => tab.locator('.me__avatar'), route: 'pages/MyCenter/item-Authentication/Mydetails' },
  { control: (tab) => tab.getByText('领红包'), route: 'pages/MyCenter/detail/Envelope' },
  {
    // These three labels are matched exactly, since a longer text that contains one of them would
    // match too, and a click on more than one element fails.
    control: (tab) => tab.getByText('好友', { exact: true }),
    route: 'pages/MyCenter/Recharge_Record/friends',
  },
  {
    control: (tab) => tab.getByText('关注', { exact: true }),
    route: 'pages/MyCenter/Recharge_Record/guanzhu',
  },
  {
    control: (tab) => tab.getByText('粉丝', { exact: true }),
    route: 'pages/MyCenter/Recharge_Record/fenshi',
  },
  { control: (tab) => tab.getByText('访问记录'), route: 'pages/MyCenter/Recharge_Record/visit' },
  { control: (tab) => tab.getByText('金币充值'), route: 'pages/MyCenter/list/recharge' },
  { control: (tab) => tab.getByText('积分提现'), route: 'pages/MyCenter/list/Income' },
  { control: (tab) => tab.getByText('我的认证'), route: 'pages/MyCenter/item-Authentication/Authentication' },
  { control: (tab) => tab.getByText('我的贵族'), route: 'pages/MyCenter/list/vip' },
  { control: (tab) => tab.getByText('常见问题'), route: 'pages/MyCenter/setting/help/index' },
  { control: (tab) => tab.getByText('每日任务'), route: TASKS },
  { control: (tab) => tab.getByText('分享领现金'), route: 'pages/MyCenter/detail/Envelope' },
  { control: (tab) => tab.getByText('在线客服'), route: 'pages/Chat/message/server' },
  { control: (tab) => tab.getByText('设置', { exact: true }), route: HUB },
]

buildAppForServer()
// The tests of this file run one after another in a single worker.
test.describe.configure({ mode: 'default' })

/**
 * Taps the tab and waits for the user's name before handing the tab back, so callers start with a
 * loaded record. The name is fixed, so this helper serves 陈浩然 alone; the second test opens the tab
 * by itself.
 */
async function openMeTab(page: Page): Promise<Locator> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  const tab = frameOf(page, ME)
  await expect(tab.locator('.me__name')).toHaveText('陈浩然')
  return tab
}

test('a man signs in for the day on the me tab, opens every entry, clears the cache and signs out', async ({
  browser,
  server,
}) => {
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, HAORAN)
  const tab = await openMeTab(page)

  // The counters follow the page's order: one friend, two follows, two followers, and a star in
  // place of a number.
  await expect(tab.locator('.counter__count')).toHaveText(['1', '2', '2', '⭐'])
  await expect(tab.locator('.wallet__note').first()).toHaveText('剩余30金币')
  const modal = tab.locator('.sign-in')
  // The offer opens by itself on the first show of the day and lies over the tab, so it is dealt
  // with before any entry is tapped.
  await expect(modal).toBeVisible()
  await expect(modal.locator('.day')).toHaveCount(7)
  await expect(modal.locator('.sign-in__count')).toHaveText('0 天')
  await shoot(page, 'me-sign-in-pop-up')

  await modal.getByText('立刻签到').click()
  // The success message is looked up on the page and not inside the offer.
  const success = page.locator('.sign-in__success')
  await expect(success.locator('.sign-in__success-text')).toHaveText('签到成功，获得 10 金币')
  await shoot(page, 'me-sign-in-success')
  await success.getByText('我知道了').click()
  // Closing the message closes the offer with it.
  await expect(modal).toBeHidden()
  await shoot(page, 'me-tab')

  // Every entry goes the same way: tap, see its page, go back, see the tab again. The same tab
  // locator serves all rounds because the tab stays open below.
  for (const entry of ENTRIES) {
    await entry.control(tab).click()
    await expect(frameOf(page, entry.route)).toBeVisible()
    if (entry.route === TASKS) await shoot(page, 'me-task-centre')
    await page.goBack()
    // The page must be gone before the next round. Two entries open the same route, so a page left
    // behind could satisfy the check for the second one.
    await expect(frameOf(page, entry.route)).toHaveCount(0)
    await expect(tab).toBeVisible()
  }
  // every show asks for the balance again: the day's 10 coins are in it
  await expect(tab.locator('.wallet__note').first()).toHaveText('剩余40金币')
  // The tab has been shown again after every entry, yet the offer stays away once the day is
  // signed.
  await expect(modal).toBeHidden()

  await tab.getByText('每日任务').click()
  const tasks = frameOf(page, TASKS)
  await expect(tasks.locator('.task')).toHaveCount(13)
  // The day was signed in the pop-up on the me tab, and the task centre has to know of it.
  await expect(tasks.locator('.task', { hasText: '每日签到' }).locator('.task__msg')).toHaveText('已完成')
  await tasks.locator('.task', { hasText: '每日签到' }).click()
  const signInPage = frameOf(page, SIGN_IN)
  await expect(signInPage.getByText('今日已签到')).toBeVisible()
  // One day of the row is marked, in keeping with the count of 0 before today's sign-in.
  await expect(signInPage.locator('.day__signed')).toHaveCount(1)
  await shoot(page, 'me-sign-in-page-over-the-task-centre')
  // A tap beside the panel closes the sign-in page and leaves the task centre below, which the
  // goBack then closes.
  await page.mouse.click(195, 60)
  await expect(signInPage).toHaveCount(0)
  await page.goBack()

  await tab.getByText('设置', { exact: true }).click()
  const hub = frameOf(page, HUB)
  // The array covers the whole hub, so a missing, extra or moved row fails here.
  await expect(hub.locator('.arrow-row__text')).toHaveText([
    '美颜设置',
    '手机权限设置',
    '贵族特权设置',
    '通用设置',
    '青少年模式',
    '黑名单管理',
    '账号与安全',
    '关于Zubeo',
    '清除缓存',
    '当前版本',
    '注销账号',
    '退出登录',
  ])
  await shoot(page, 'me-settings-hub')

  await hub.getByText('清除缓存').click()
  // One locator serves the cache, version and sign-out dialogs in turn, and each is told apart by
  // its text.
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您是否清空所有缓存？共计')
  await shoot(page, 'me-clear-the-cache')
  // The button is searched for inside the dialog, because the row in the hub carries the same
  // words.
  await dialog.getByRole('button', { name: '清除缓存' }).click()
  await expect(page.getByText('清除成功')).toBeVisible()
  const keys = await page.evaluate(() => Object.keys(localStorage).sort())
  // The listed keys are the ones that may survive the clearing. Not all of them need to be there,
  // but any other key fails the check.
  expect(
    keys.every((key) =>
      ['token', 'role', 'app_config', 'uesrDetails', 'storage_user', 'meiyan', 'zubeo_store'].includes(key),
    ),
  ).toBe(true)
  // Clearing the cache must not sign the user out, so the token has to remain.
  expect(keys).toContain('token')

  await hub.getByText('当前版本').click()
  await expect(dialog).toContainText('当前版本是最新版本')
  await dialog.getByRole('button', { name: '确定' }).click()

  await hub.getByText('退出登录').click()
  await expect(dialog).toContainText('您正在进行退出登录操作！')
  await dialog.getByRole('button', { name: '立即退出' }).click()
  await expect(frameOf(page, LOGIN_HUB)).toBeVisible()
  // Signing out, unlike clearing the cache, does remove the token; getItem gives null for a key
  // that is not there.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await shoot(page, 'me-signed-out')
  expect(phone.errors).toEqual([])
})

test('a noble woman sees her noble name and the greeting presets row', async ({ browser, server }) => {
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, '13800000007')
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  const tab = frameOf(page, ME)
  // The modifier class is part of the locator, so a name drawn in the ordinary style would not be
  // found.
  await expect(tab.locator('.me__name--noble')).toHaveText('周若溪')
  await expect(tab.locator('.me__badge')).toBeVisible()
  await expect(tab.locator('.sign-in')).toBeVisible()
  // a tap beside the pop-up closes it
  await page.mouse.click(195, 760)
  // The offer has to be gone before the picture of the tab is taken.
  await expect(tab.locator('.sign-in')).toBeHidden()
  // Her tab has exactly these three rows, with the greeting presets first.
  await expect(tab.locator('.arrow-row__text')).toHaveText(['快捷开场白设置', '在线客服', '设置'])
  await shoot(page, 'me-tab-of-a-noble-woman')
  expect(phone.errors).toEqual([])
})
