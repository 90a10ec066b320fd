/*
 * Opens the me tab with prepared replies and checks what it draws, what it requests on each show,
 * where its entries lead and when the sign-in pop-up appears. Most cases start from openMe, which
 * answers the tab's requests and opens it; cases that need a held or changed reply set that up
 * before opening the page or before coming back to it. Returning to the tab is done by laying
 * another page over it and pressing back, which triggers the next round of requests. Results are
 * read from the page, the store, the storage and the request log.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakes } from '../../support'
import { openPage, pressBack, shownPage, stack, topPage, type PageView } from '../../support/pages'
import { settle } from '../../support/clock'
import { noReply, ok, refused } from '../../support/replies'
import { useStore } from '@/store'
import { ConversationType } from '@/platform/im'
import { at } from '../../support/lists'
import {
  calendarWith,
  CALENDAR,
  COINS,
  ME_TAB,
  OWN_RECORD,
  POINTS,
  TODAY,
  WOMAN,
  answerMe,
  openMe,
  requests,
} from './meFixtures'

const texts = (page: PageView, selector: string) => page.findAll(selector).map((item) => item.text())
const counterTexts = (page: PageView) => texts(page, '.counter__text')
/** Taps the control whose whole text is `text`: "设置" is not "快捷开场白设置". */
async function tapExactly(page: PageView, text: string): Promise<void> {
  // Wrappers around a control can have the same whole text as the control itself. Matches come in
  // document order with parents before children, so taking the last one clicks the innermost
  // element, and the click can still bubble up.
  const control = page.findAll('*').filter((element) => element.text().trim() === text)
  await at(control, -1).trigger('click')
  await settle()
}
/**
 * Both checks are needed, since the pop-up can be missing from the page or be present but hidden.
 */
const popupShown = (page: PageView) => page.find('.sign-in').exists() && page.find('.sign-in').isVisible()

/** Another page over the tab, then back: the tab shows again. */
async function leaveAndComeBack(): Promise<void> {
  // Any other page would do here; what matters is that the tab is covered and then shown again.
  await openPage('pages/Chat/message/fraud')
  await pressBack()
}

describe('the me tab: what it shows', () => {
  it('draws nothing until the own record arrives, whatever else has', async () => {
    answerMe()
    // The hold comes after answerMe, so that everything except the own record is answered and the
    // empty page can only be due to that record.
    fakes().server.hold('POST', OWN_RECORD)
    const page = await openPage(ME_TAB)
    expect(page.text()).toBe('')
    // Opening the tab sends two requests for the own record, as the request counts further down
    // show, so two held requests have to be released.
    fakes().server.release('POST', OWN_RECORD, ok(WOMAN))
    fakes().server.release('POST', OWN_RECORD, ok(WOMAN))
    await settle()
    expect(page.find('.me__name').text()).toBe('林晓雨')
    expect(page.find('.me__id').text()).toBe('ID:10001')
  })

  // The role '0' gives the full mode and '1' the reduced one. Within the full mode team_hidden
  // picks the grid entry: 1 or '1' shows 我的团队, 0 shows 常见问题, and 2 shows neither. The row 快捷开场白设置
  // needs both the full mode and a woman.
  it.each([
    {
      name: 'a woman in the full mode with the team',
      role: '0',
      me: { sex: '女', team_hidden: 1 },
      counters: ['好友', '关注', '粉丝', '访问记录'],
      grid: ['我的团队', '我的贵族', '每日任务', '分享领现金'],
      rows: ['快捷开场白设置', '在线客服', '设置'],
      full: true,
    },
    {
      name: 'a woman in the full mode with "1" as text',
      role: '0',
      me: { sex: '女', team_hidden: '1' },
      counters: ['好友', '关注', '粉丝', '访问记录'],
      grid: ['我的团队', '我的贵族', '每日任务', '分享领现金'],
      rows: ['快捷开场白设置', '在线客服', '设置'],
      full: true,
    },
    {
      name: 'a man in the full mode without the team',
      role: '0',
      me: { sex: '男', team_hidden: 0 },
      counters: ['好友', '关注', '粉丝', '访问记录'],
      grid: ['我的贵族', '常见问题', '每日任务', '分享领现金'],
      rows: ['在线客服', '设置'],
      full: true,
    },
    {
      name: 'a man in the full mode with team_hidden neither 0 nor 1',
      role: '0',
      me: { sex: '男', team_hidden: 2 },
      counters: ['好友', '关注', '粉丝', '访问记录'],
      grid: ['我的贵族', '每日任务', '分享领现金'],
      rows: ['在线客服', '设置'],
      full: true,
    },
    {
      name: 'a woman in the reduced mode',
      role: '1',
      me: { sex: '女', team_hidden: 1 },
      counters: ['好友', '关注', '粉丝'],
      grid: [],
      rows: ['在线客服', '设置'],
      full: false,
    },
    {
      name: 'a man in the reduced mode',
      role: '1',
      me: { sex: '男', team_hidden: 0 },
      counters: ['好友', '关注', '粉丝'],
      grid: [],
      rows: ['在线客服', '设置'],
      full: false,
    },
  ])('shows $name its own entries', async ({ role, me, counters, grid, rows, full }) => {
    // The row's fields are spread last, so they win over those of WOMAN and leave the rest of her
    // record as it is.
    const page = await openMe({ role, me: { ...WOMAN, ...me } })
    expect(counterTexts(page)).toEqual(counters)
    expect(texts(page, '.grid__text')).toEqual(grid)
    expect(texts(page, '.arrow-row__text')).toEqual(rows)
    expect(page.find('.wallet').exists()).toBe(full)
    expect(page.find('.me__packet').exists()).toBe(full)
  })

  it('shows the counters, coins and points as they arrive, "0" for a missing counter', async () => {
    // An empty text and an undefined field are the two forms of a missing counter, and both must
    // be drawn as "0".
    const page = await openMe({ me: { ...WOMAN, following: '', attention: undefined } })
    // The last entry, 访问记录, shows a star in place of a number.
    expect(texts(page, '.counter__count')).toEqual(['3', '0', '0', '⭐'])
    expect(texts(page, '.wallet__note')).toEqual(['剩余1250金币', '88积分', '前往查看'])
  })

  // The flag is accepted as text and as a number, so a strict comparison with only one of them
  // would break a row.
  it.each([
    { name: 'a noble', is_vip: '1', badge: true },
    { name: 'a noble by the number 1', is_vip: 1, badge: true },
    { name: 'anybody else', is_vip: '0', badge: false },
  ])('gives $name the noble name style and badge: $badge', async ({ is_vip, badge }) => {
    const page = await openMe({ me: { ...WOMAN, is_vip } })
    expect(page.find('.me__name--noble').exists()).toBe(badge)
    expect(page.find('.me__badge').exists()).toBe(badge)
  })
})

describe('the me tab: its requests', () => {
  it('asks for points, coins and the own record on every show, the calendar and today once', async () => {
    await openMe()
    // The first show asks for the own record twice but for points and coins once.
    expect([requests(POINTS), requests(COINS), requests(OWN_RECORD)]).toEqual([1, 1, 2])
    expect([requests(CALENDAR), requests(TODAY)]).toEqual([1, 1])

    await leaveAndComeBack()
    // Coming back adds one request to each of the three, so the own record goes from 2 to 3, while
    // the calendar and today stay at 1.
    expect([requests(POINTS), requests(COINS), requests(OWN_RECORD)]).toEqual([2, 2, 3])
    expect([requests(CALENDAR), requests(TODAY)]).toEqual([1, 1])
  })

  it('hands the own record to the store, which stores it under storage_user', async () => {
    await openMe()
    expect(useStore().userinfo).toMatchObject({ id: 10001, name: '林晓雨' })
    // The storage is read separately from the store, because a record could reach one without the
    // other.
    expect(fakes().storage.getStorageSync('storage_user')).toMatchObject({ id: 10001, team_hidden: 1 })
  })

  it('keeps the page, the store and storage_user when a later own record is refused', async () => {
    const page = await openMe()
    // The refusal is set after a good first load, so there is an earlier record that could wrongly
    // be overwritten.
    fakes().server.answer('POST', OWN_RECORD, refused(201, '请先登录'))
    await leaveAndComeBack()
    expect(page.find('.me__name').text()).toBe('林晓雨')
    expect(useStore().userinfo).toMatchObject({ id: 10001 })
    expect(fakes().storage.getStorageSync('storage_user')).toMatchObject({ id: 10001 })
  })

  it('keeps the points of a reply without a record and shows the coins of any reply, empty without', async () => {
    const page = await openMe()
    // Both replies are refusals without a record, yet they are treated differently: the points
    // keep their earlier 88, while the coins take the missing value, so the number between 剩余 and
    // 金币 disappears.
    fakes().server.answer('POST', POINTS, refused(201)).answer('POST', COINS, refused(201, '请先登录'))
    await leaveAndComeBack()
    expect(texts(page, '.wallet__note')).toEqual(['剩余金币', '88积分', '前往查看'])
  })

  it('leaves the coins as they were when no reply comes', async () => {
    const page = await openMe()
    // A request that gets no reply differs from a refusal: nothing is taken over and 1250 stays.
    fakes().server.fail('POST', COINS)
    await leaveAndComeBack()
    expect(texts(page, '.wallet__note')).toEqual(['剩余1250金币', '88积分', '前往查看'])
  })

  it.each([
    { name: 'a record', reply: ok({ ...WOMAN, name: '晓雨' }), shown: '晓雨' },
    { name: 'a refusal', reply: refused(201, '请先登录'), shown: '林晓雨' },
    { name: 'a failing server', reply: noReply(502), shown: '林晓雨' },
  ])('asks only for the own record on pull-down, and stops the indicator after $name', async (row) => {
    const page = await openMe()
    // Remembers how many requests the opening made, so that the slice below holds just those sent
    // by the pull-down.
    const asked = fakes().server.requests.length
    fakes().server.answer('POST', OWN_RECORD, row.reply)
    // The spy must be in place before the pull-down starts, or an early stop would go unnoticed.
    const stopped = vi.spyOn(fakes().runtime, 'stopPullDownRefresh')
    fakes().runtime.startPullDownRefresh()
    await settle()
    expect(
      fakes()
        .server.requests.slice(asked)
        .map((request) => request.path),
    ).toEqual([OWN_RECORD])
    // Checked for all three replies, since an indicator stopped only on success would keep turning
    // after a refusal or a 502.
    expect(stopped).toHaveBeenCalled()
    expect(page.find('.me__name').text()).toBe(row.shown)
  })
})

describe('the me tab: where each entry leads', () => {
  // A tap value starting with a dot is a selector; other values are the whole text of the control.
  it.each([
    { name: 'the avatar', tap: '.me__avatar', route: 'pages/MyCenter/item-Authentication/Mydetails' },
    { name: '领红包', tap: '领红包', route: 'pages/MyCenter/detail/Envelope' },
    { name: '好友', tap: '好友', route: 'pages/MyCenter/Recharge_Record/friends' },
    { name: '关注', tap: '关注', route: 'pages/MyCenter/Recharge_Record/guanzhu' },
    { name: '粉丝', tap: '粉丝', route: 'pages/MyCenter/Recharge_Record/fenshi' },
    { name: '访问记录', tap: '访问记录', route: 'pages/MyCenter/Recharge_Record/visit' },
    { name: '金币充值', tap: '金币充值', route: 'pages/MyCenter/list/recharge' },
    { name: '积分提现', tap: '积分提现', route: 'pages/MyCenter/list/Income' },
    { name: '我的认证', tap: '我的认证', route: 'pages/MyCenter/item-Authentication/Authentication' },
    { name: '我的团队', tap: '我的团队', route: 'pages/MyCenter/list/team' },
    { name: '我的贵族', tap: '我的贵族', route: 'pages/MyCenter/list/vip' },
    { name: '每日任务', tap: '每日任务', route: 'pages/MyCenter/detail/Editorialmaterial' },
    { name: '分享领现金', tap: '分享领现金', route: 'pages/MyCenter/detail/Envelope' },
    { name: '快捷开场白设置', tap: '快捷开场白设置', route: 'pages/MyCenter/Hi/Greetingsettings' },
    { name: '设置', tap: '设置', route: 'pages/MyCenter/setting/index' },
  ])('opens the page of $name over the tab, without a query', async ({ tap, route }) => {
    const page = await openMe()
    if (tap.startsWith('.')) await page.tap(tap)
    else await tapExactly(page, tap)
    // Comparing the whole stack shows that the page was pushed over the tab and did not replace
    // it.
    expect(stack()).toEqual([
      { route: ME_TAB, query: {} },
      { route, query: {} },
    ])
  })

  it('opens 常见问题 for a user without the team', async () => {
    // Needs its own case because the default record has the team, and then 常见问题 is not in the
    // grid.
    const page = await openMe({ me: { ...WOMAN, team_hidden: 0 } })
    await page.tapText('常见问题')
    expect(topPage()).toEqual({ route: 'pages/MyCenter/setting/help/index', query: {} })
  })

  it('marks the customer-service conversation read, pins it and opens the customer-service chat', async () => {
    await openPage('pages/Chat/message/fraud')
    // The same '77' is used to deliver the message and to read the conversation back, so the user
    // must be set before the delivery.
    useStore().SetInfo({ id: 77, sex: '男', rongCloudToken: '77' })
    await settle()
    // An incoming message gives the conversation something unread; without it, an unread count of
    // 0 at the end would prove nothing.
    fakes().imService.deliver('77', { senderUserId: '30', text: '您好', sentTime: Date.now() - 60_000 })
    const page = await openMe()
    await page.tapText('在线客服')
    // the chat opens after two IM operations, each of several steps: rounds of work, not time, bring it
    for (let round = 0; round < 20 && topPage()?.route === ME_TAB; round += 1) await settle()
    // The loop above gives up after 20 rounds, so a chat that never opens fails at this check
    // instead of hanging.
    expect(topPage()).toEqual({
      route: 'pages/Chat/message/server',
      query: { touserid: '30', source: '0', param: '' },
    })
    const conversation = fakes().imService.database('77').conversation(ConversationType.private, '30', false)
    expect(conversation).toMatchObject({ unreadCount: 0, top: true })
  })
})

describe('the me tab: the sign-in pop-up', () => {
  it('opens once when today is not signed in, and never again on later shows', async () => {
    const page = await openMe({ today: 0 })
    expect(popupShown(page)).toBe(true)
    // A tap on the overlay is what closes the pop-up, and the later show must not bring it back.
    await page.tap('.van-overlay')
    expect(popupShown(page)).toBe(false)

    await leaveAndComeBack()
    expect(popupShown(shownPage())).toBe(false)
  })

  it.each([
    { name: 'signed in today', today: 1 },
    { name: 'a reply without data', today: undefined },
  ])('stays closed for $name', async ({ today }) => {
    answerMe()
    // Set after answerMe so that it replaces the default reply for today. With undefined the reply
    // is accepted but has no data, which must not be read as "not signed in".
    fakes().server.answer('POST', TODAY, ok(today))
    const page = await openPage(ME_TAB)
    expect(popupShown(page)).toBe(false)
  })

  it('opens with an empty calendar when the calendar is refused', async () => {
    answerMe({ today: 0 })
    // A refused calendar must not stop the pop-up, which depends on today's reply.
    fakes().server.answer('POST', CALENDAR, refused(201, '签到未开启'))
    const page = await openPage(ME_TAB)
    expect(popupShown(page)).toBe(true)
    // Without a calendar the count is empty, so only the unit 天 is left.
    expect(page.find('.sign-in__count').text()).toBe('天')
    expect(page.findAll('.day')).toHaveLength(0)
  })

  it('shows the days of a calendar that comes after today', async () => {
    answerMe({ today: 0 })
    // Holding the calendar forces the order in which today's reply arrives first and the pop-up
    // has no days to draw yet.
    fakes().server.hold('POST', CALENDAR)
    const page = await openPage(ME_TAB)
    expect(page.findAll('.day')).toHaveLength(0)
    fakes().server.release('POST', CALENDAR, ok(calendarWith(1, 2)))
    await settle()
    // The calendar made with 1 and 2 gives a count of 2, while 7 day cells are drawn in total.
    expect(page.find('.sign-in__count').text()).toBe('2 天')
    expect(page.findAll('.day')).toHaveLength(7)
  })
})
