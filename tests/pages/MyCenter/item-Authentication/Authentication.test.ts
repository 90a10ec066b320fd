/*
 * Opens the verification list with chosen states and checks the label of each row and the outcome
 * of a tap. The first entry, 真人认证, acts as a gate: its state decides whether the other checks may
 * be opened, and a notice appears when it has not been started. States are given by position, so
 * their order follows the list of titles. Each list is opened over another page, which lets the
 * cases tell a pushed page from a replaced one by the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, shownPage, stack, topPage, type PageView } from '../../../support/pages'
import { settle, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { at } from '../../../support/lists'

const LIST = 'pages/MyCenter/item-Authentication/Authentication'
const BELOW = 'pages/Chat/message/fraud'
const REAL_PERSON = 'pages/MyCenter/list/RealPerson'
const CERTIFICATIONS = '/api/auth/list'

/**
 * The order matters: statuses are matched to these titles by index, so moving a title changes what
 * the cases below mean.
 */
const TITLES = ['真人认证', '实名认证', '手机认证', '录语音签名', '学历认证', '车辆认证', '房产认证']
type Status = number | string | null

/**
 * Positions without a status get 0, so itemsOf(2) is a done first check and six not certified. The
 * length is compared instead of falling back on a missing value, because a null given on purpose
 * has to stay null.
 */
const itemsOf = (...statuses: Status[]) =>
  TITLES.map((title, index) => ({
    id: index + 1,
    title,
    icon: `https://cdn.test/${index}.svg`,
    status: index < statuses.length ? statuses[index] : 0,
  }))

/**
 * The reply must be set before the list opens, since the list asks for it on its first show.
 */
async function openList(items: unknown): Promise<PageView> {
  fakes().server.answer('POST', CERTIFICATIONS, ok(items))
  await openPage(BELOW)
  return openPage(LIST)
}

const labels = (page: PageView) => page.findAll('.verify__state').map((state) => state.text())

async function tapRow(page: PageView, title: string): Promise<void> {
  // The title has to match exactly, and a title that is not in the list fails here instead of
  // tapping nothing.
  const row = at(
    page.findAll('.verify__row').filter((candidate) => candidate.find('.verify__title').text() === title),
    0,
  )
  await row.find('.verify__state').trigger('click')
  await settle()
}

beforeEach(() => {
  useFakeClock()
})

describe('the verification list: rows and labels', () => {
  it('shows the tips, and each check with its icon, title and the label of its state', async () => {
    // Covers the four known states, the text '0', which reads like the number 0, and the unknown
    // values 7 and null, which give an empty label.
    const page = await openList(itemsOf(0, 1, 2, 3, '0', 7, null))
    expect(page.text()).toContain('小贴士')
    expect(page.text()).toContain('Zubeo，致力于打造安全、真实、优质的交友环境')
    expect(page.findAll('.verify__title').map((title) => title.text())).toEqual(TITLES)
    expect(labels(page)).toEqual(['未认证', '审核中', '已完成', '已驳回', '未认证', '', ''])
    expect(at(page.findAll('.verify__icon'), 1).attributes('src')).toBe('https://cdn.test/1.svg')
  })

  it('asks again on every show, keeps the list when no reply comes, and takes a refusal’s data', async () => {
    const page = await openList(itemsOf(0))
    await openPage(REAL_PERSON)
    // Changed while another page covers the list, so the new state 审核中 can only come from the
    // request made on coming back.
    fakes().server.answer('POST', CERTIFICATIONS, ok(itemsOf(1)))
    fakes().runtime.navigateBack()
    await settle()
    expect(at(labels(shownPage()), 0)).toBe('审核中')
    expect(fakes().server.requestsTo('POST', CERTIFICATIONS)).toHaveLength(2)

    await openPage(REAL_PERSON)
    // No reply at all must leave the earlier rows in place.
    fakes().server.fail('POST', CERTIFICATIONS)
    fakes().runtime.navigateBack()
    await settle()
    expect(at(labels(shownPage()), 0)).toBe('审核中')

    await openPage(REAL_PERSON)
    // Unlike a missing reply, a refusal is taken over: it has no items, so the rows go and only
    // the tips remain.
    fakes().server.answer('POST', CERTIFICATIONS, refused(201, '请先登录'))
    fakes().runtime.navigateBack()
    await settle()
    expect(page.findAll('.verify__row')).toHaveLength(0)
    expect(shownPage().text()).toContain('小贴士')
  })
})

describe('the verification list: what a tap does', () => {
  // The first status is the gate. Values 1, 2 and 3 let the other checks through, so [1] with 实名认证
  // opens its page even though the first check is still under review. The tapped check's own state
  // comes next: 2 does nothing, 1 or '1' only toasts, and 0, 3 or an unknown value such as 5 opens
  // the page.
  it.each([
    {
      name: 'a done check does nothing',
      statuses: [2, 2],
      tapped: '实名认证',
      opened: LIST,
      toast: undefined,
    },
    {
      name: 'a check under review only toasts',
      statuses: [2, '1'],
      tapped: '实名认证',
      opened: LIST,
      toast: '认证还在审核中',
    },
    {
      name: 'the real-person check under review only toasts',
      statuses: [1],
      tapped: '真人认证',
      opened: LIST,
      toast: '认证还在审核中',
    },
    {
      name: 'the real-person check not certified opens its page',
      statuses: [0],
      tapped: '真人认证',
      opened: REAL_PERSON,
      toast: undefined,
    },
    {
      name: 'the real-person check rejected opens its page',
      statuses: [3],
      tapped: '真人认证',
      opened: REAL_PERSON,
      toast: undefined,
    },
    {
      name: 'the real-person check in an unknown state opens its page',
      statuses: [9],
      tapped: '真人认证',
      opened: REAL_PERSON,
      toast: undefined,
    },
    {
      name: 'identity card behind a started check',
      statuses: [1],
      tapped: '实名认证',
      opened: 'pages/MyCenter/item-Authentication/Real_authentication',
      toast: undefined,
    },
    {
      name: 'phone behind a done check',
      statuses: [2, 0, 0],
      tapped: '手机认证',
      opened: 'pages/MyCenter/setting/mobile',
      toast: undefined,
    },
    {
      name: 'voice signature behind a rejected check',
      statuses: [3],
      tapped: '录语音签名',
      opened: 'pages/MyCenter/item-Authentication/ite-l',
      toast: undefined,
    },
    {
      name: 'education',
      statuses: [2],
      tapped: '学历认证',
      opened: 'pages/MyCenter/item-Authentication/Education',
      toast: undefined,
    },
    {
      name: 'vehicle in an unknown state',
      statuses: [2, 0, 0, 0, 0, 5],
      tapped: '车辆认证',
      opened: 'pages/MyCenter/item-Authentication/Vehicle',
      toast: undefined,
    },
    {
      name: 'house',
      statuses: [1],
      tapped: '房产认证',
      opened: 'pages/MyCenter/item-Authentication/Home_Authentication',
      toast: undefined,
    },
  ])('$name', async ({ statuses, tapped, opened, toast }) => {
    const page = await openList(itemsOf(...statuses))
    await tapRow(page, tapped)
    expect(topPage()?.route).toBe(opened)
    expect(fakes().ui.lastToast()).toEqual(
      toast === undefined ? undefined : expect.objectContaining({ title: toast, icon: 'error' }),
    )
    // None of these rows is held back by the gate, so the notice must not even be in the page.
    expect(page.find('.real-notice').exists()).toBe(false)
  })

  it('an unknown title passes the gate and opens nothing', async () => {
    // The first check is done, so the gate is open, and the tap fails only because the title has
    // no page.
    const page = await openList([...itemsOf(2), { id: 8, title: '职业认证', icon: '', status: 0 }])
    await tapRow(page, '职业认证')
    expect(topPage()?.route).toBe(LIST)
  })

  it('without a real-person check in the list, another check does nothing', async () => {
    // The slice drops the first entry, leaving no gate state to read; the tap then neither opens a
    // page nor shows the notice.
    const page = await openList(itemsOf(0).slice(1))
    await tapRow(page, '学历认证')
    expect(topPage()?.route).toBe(LIST)
    expect(page.find('.real-notice').exists()).toBe(false)
  })

  // An empty text counts as not started, just like 0.
  it.each([
    { name: 'not certified', status: 0 },
    { name: 'an empty state', status: '' },
  ])(
    'a real-person check $name holds the others behind the notice; 取消 closes it, 确定 replaces the list',
    async ({ status }) => {
      const page = await openList(itemsOf(status))
      await tapRow(page, '学历认证')
      const notice = page.find('.real-notice')
      expect(notice.isVisible()).toBe(true)
      expect(notice.text()).toContain('温馨提示')
      expect(notice.find('.real-notice__check').text()).toBe('真人认证')
      expect(notice.text()).toContain('请先进行真人认证才能做其他认证')
      await page.tapText('取消')
      // Checked by visibility, because the notice stays in the page once it has been shown.
      expect(page.find('.real-notice').isVisible()).toBe(false)
      expect(topPage()?.route).toBe(LIST)

      // A second tap on a different check shows that the notice can open again after 取消.
      await tapRow(page, '房产认证')
      await page.tapText('确定')
      // The list itself is gone from the stack, so going back from the real-person page leads to
      // the page below it.
      expect(stack().map((entry) => entry.route)).toEqual([BELOW, REAL_PERSON])
    },
  )
})
