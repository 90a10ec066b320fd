/**
 * The settings on the local server: 林晓雨 switches video answering off and 王子轩's video call is refused with
 * the server's text; she blacklists him and takes him off her blacklist again; she opens her fans.
 */
import { frameOf } from './support/fixtures'
import { buildAppForServer, expect, openChat, shoot, test } from './support/twoPhones'

/** 王子轩 has 500 coins; 林晓雨 asks 60 a minute of video and is followed by 陈浩然. */
const ZIXUAN = { phone: '13800000004', id: 10004 }
const XIAOYU = { phone: '13800000001', id: 10001 }
const GENERAL = 'pages/MyCenter/setting/becurrent'
const CHAT_SETTINGS = 'pages/Chat/message/chat_settings'
const BLACKLIST = 'pages/MyCenter/setting/blacklist'
const FANS = 'pages/MyCenter/Recharge_Record/fenshi'
const VISITS = 'pages/MyCenter/Recharge_Record/visit'

buildAppForServer()

test('video answering off refuses a video call; a block and its removal; the fans list', async ({
  twoUsers,
  server,
}) => {
  const { origin } = server
  const [zixuan, xiaoyu] = await twoUsers(ZIXUAN, XIAOYU)

  await xiaoyu.page.goto(`${origin}/#/${GENERAL}`)
  const general = frameOf(xiaoyu.page, GENERAL)
  // The row is picked by its label and then its switch, so the order of the settings doesn't
  // matter.
  const video = general.locator('.switch-row', { hasText: '视频接听' }).locator('.van-switch')
  // The switch must start on, or the click below would turn video answering on instead of off.
  await expect(video).toHaveClass(/van-switch--on/)
  await video.click()
  await expect(video).not.toHaveClass(/van-switch--on/)
  // The page may show the switch as off before the server has stored it. Polling for 0 makes sure
  // that the call below meets the new setting.
  await expect.poll(() => server.services.state.personal.of(XIAOYU.id).video_switch).toBe(0)
  await shoot(xiaoyu.page, 'settings-general')

  const chat = await openChat(zixuan.page, origin, XIAOYU.id)
  await chat.getByText('与Ta视频').click()
  // The price in the entry is hers: 60 coins a minute.
  await zixuan.page.getByText('视频通话 60金币/分钟').click()
  await expect(zixuan.page.locator('.van-toast', { hasText: '对方已关闭视频接听' })).toBeVisible()
  await shoot(zixuan.page, 'settings-call-refused')
  // A count of 0 would pass at once if checked too early. It comes after the toast, when the
  // refusal is already in, so a call page would be a real fault.
  await expect(frameOf(zixuan.page, 'pages/Chat/callvideo')).toHaveCount(0)
  await expect(xiaoyu.page.getByText('对方正在邀请您视频通话')).toHaveCount(0)

  await xiaoyu.page.goto(`${origin}/#/${CHAT_SETTINGS}?touserid=${ZIXUAN.id}`)
  // `exact` keeps out longer texts that contain 拉黑.
  await frameOf(xiaoyu.page, CHAT_SETTINGS).getByText('拉黑', { exact: true }).click()
  // Waits for the confirmation before leaving, so the blacklist isn't loaded ahead of the block.
  await expect(xiaoyu.page.locator('.van-toast', { hasText: '已加入黑名单' })).toBeVisible()
  await xiaoyu.page.goto(`${origin}/#/${BLACKLIST}`)
  const blacklist = frameOf(xiaoyu.page, BLACKLIST)
  // A list of one text demands exactly one name, so the blacklist must hold him and nobody else.
  await expect(blacklist.locator('.blacklist__name')).toHaveText(['王子轩'])
  await expect(blacklist.locator('.blacklist__footer')).toHaveText('我也是有底线的！')
  await shoot(xiaoyu.page, 'settings-blacklist')
  await blacklist.getByText('移除黑名单').click()
  await expect(xiaoyu.page.locator('.van-toast', { hasText: '已解除拉黑' })).toBeVisible()
  await expect(blacklist.getByText('暂无黑名单用户')).toBeVisible()
  // Her id comes first, as the one who blocks. No polling is needed, since the toast and the empty
  // list have already shown the removal.
  expect(server.services.state.blocks(XIAOYU.id, ZIXUAN.id)).toBe(false)

  await xiaoyu.page.goto(`${origin}/#/${FANS}`)
  const fans = frameOf(xiaoyu.page, FANS)
  await expect(fans.locator('.relations__name').first()).toBeVisible()
  // Unlike the blacklist check, this allows other fans besides 陈浩然.
  await expect(fans.locator('.relations__name')).toContainText(['陈浩然'])
  await expect(fans.locator('.relations__end')).toHaveText('实在没有了')
  await shoot(xiaoyu.page, 'settings-fans')
  expect(zixuan.errors).toEqual([])
  expect(xiaoyu.errors).toEqual([])
})

test('a profile visit shows in the visit records; who visited is for nobles only', async ({
  twoUsers,
  server,
}) => {
  const { origin } = server
  // Only his page is used; she is signed in as well but does nothing here.
  const [zixuan] = await twoUsers(ZIXUAN, XIAOYU)
  await zixuan.page.goto(`${origin}/#/pages/Vasmo/arr/user-details?id=${XIAOYU.id}`)
  await expect(frameOf(zixuan.page, 'pages/Vasmo/arr/user-details').getByText('林晓雨').first()).toBeVisible()
  // Waits until the server has stored the visit. Opening the records any sooner could show an
  // empty list.
  await expect.poll(() => server.services.state.preferences.visitsOf(ZIXUAN.id, true).length).toBe(1)

  await zixuan.page.goto(`${origin}/#/${VISITS}`)
  const visits = frameOf(zixuan.page, VISITS)
  await expect(visits.locator('.visits__name')).toHaveText(['林晓雨'])
  await shoot(zixuan.page, 'settings-visits')
  await visits.getByText('谁看过我').click()
  await expect(visits.locator('.noble-gate')).toContainText('你要开通会员才能看到别人')
  // The gate must not merely cover the visitors: no row may be on the page at all.
  await expect(visits.locator('.visits__row')).toHaveCount(0)
  await zixuan.page.screenshot({ path: 'e2e/.out/settings-visits-noble-gate.png', animations: 'disabled' })
  await visits.getByText('取消').click()
  // Cancelling leads out to the MyCenter page and doesn't return to the records.
  await expect(frameOf(zixuan.page, 'pages/MyCenter/index')).toBeVisible()
  expect(zixuan.errors).toEqual([])
})
