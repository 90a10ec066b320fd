/*
 * Checks the search results page: how it turns the filter it was opened with into requests, pages
 * through the rows and shows them. The filter travels as JSON in the page's item parameter and
 * goes back to the server with every page. The tests set the list's answer, open the page through
 * openResults and then scroll or pull down; the page numbers in the recorded requests show what
 * was asked. The clock is faked because a refresh waits a second.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { openPage, topPage, type PageView } from '../../support/pages'
import { tick, useFakeClock } from '../../support/clock'
import { ok, refused } from '../../support/replies'
import { at } from '../../support/lists'
import { summary } from './homeFixtures'

const RESULTS = 'pages/Vasmo/arr/search-detail'
const PROFILE = 'pages/Vasmo/arr/user-details'
const LIST = '/api/user/list'
const FILTER = {
  age: '20-26岁',
  stature: '',
  city: '',
  name: '晓',
  sex: '女',
  is_identity_authentication: '全部',
  search: '1',
}

const server = () => fakes().server
const rowsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => summary(from + i))
const names = (page: PageView) => page.findAll('.result__name').map((name) => name.text())
/**
 * The first request carries no page, so its entry is undefined; a refresh asks for page 1 by
 * number. The lists below tell the two apart.
 */
const pagesAsked = () =>
  server()
    .requestsTo('POST', LIST)
    .map((request) => request.body?.page)

/** Page n of the results holds `sizes[n - 1]` rows (the first request has no page: page 1). */
function answerPages(...sizes: number[]): void {
  // The ids start at page times 100, so a row's name tells its page: 用户100 is the first row of
  // page 1.
  server().answer('POST', LIST, (request) => {
    const page = Number(request.body?.page ?? 1)
    return ok(rowsOf(page * 100, sizes[page - 1] ?? 0))
  })
}

const openResults = () => openPage(RESULTS, { item: JSON.stringify(FILTER) })

/**
 * Waits for the reply after scrolling. The test of overlapping requests calls the runtime directly
 * instead, to scroll twice without a wait between.
 */
async function reachBottom(): Promise<void> {
  fakes().runtime.reachBottom()
  await tick(0)
}

describe('the search results', () => {
  beforeEach(() => useFakeClock())

  it('asks with the filter unchanged and no page first, then for page 2 at the bottom of a full page', async () => {
    answerPages(10, 4)
    const page = await openResults()
    expect(server().last('POST', LIST)?.body).toEqual(FILTER)
    // A full page of 10 rows leaves "加载中" standing as a sign that more may follow, even with no
    // request running.
    expect(page.text()).toContain('加载中')
    await reachBottom()
    expect(server().last('POST', LIST)?.body).toEqual({ ...FILTER, page: 2 })
    expect(names(page)).toHaveLength(14)
    expect(page.text()).toContain('实在没有了')
  })

  it('ends at a first page of fewer than 10 rows, and still asks for the next at the bottom', async () => {
    answerPages(3)
    const page = await openResults()
    expect(page.text()).toContain('实在没有了')
    // Three rows already count as the end, yet scrolling still asks for page 2; its empty reply
    // changes nothing.
    await reachBottom()
    expect(pagesAsked()).toEqual([undefined, 2])
    expect(names(page)).toHaveLength(3)
  })

  it('asks for one page at a time', async () => {
    answerPages(10, 10)
    await openResults()
    server().hold('POST', LIST)
    fakes().runtime.reachBottom()
    fakes().runtime.reachBottom()
    await tick(0)
    expect(pagesAsked()).toEqual([undefined, 2])
  })

  it('shows page 1 again a second after a pull-down, and pages on from there', async () => {
    answerPages(10, 10, 10, 10)
    const page = await openResults()
    for (let turn = 0; turn < 3; turn += 1) await reachBottom()
    // Pages 2, 3 and 4 have joined the first: 4 × 10 rows.
    expect(names(page)).toHaveLength(40)
    fakes().runtime.startPullDownRefresh()
    await tick(999)
    expect(pagesAsked()).toEqual([undefined, 2, 3, 4])
    await tick(1)
    expect(pagesAsked()).toEqual([undefined, 2, 3, 4, 1])
    // The refresh replaces the 40 rows instead of adding to them, and the counter goes back as
    // well: the next scroll asks for page 2, not 5.
    expect(names(page)).toHaveLength(10)
    expect(at(names(page), 0)).toBe('用户100')
    await reachBottom()
    expect(pagesAsked()).toEqual([undefined, 2, 3, 4, 1, 2])
  })

  // An empty reply gets its own message, but a refusal leaves the loading text and shows no toast
  // with the server's words.
  it.each([
    { name: 'no rows', reply: ok([]), text: '抱歉，没有搜到你想要的' },
    { name: 'a refusal', reply: refused(201, '参数错误'), text: '加载中' },
  ])('after $name says "$text"', async ({ reply, text }) => {
    server().answer('POST', LIST, reply)
    const page = await openResults()
    expect(page.text()).toContain(text)
    expect(fakes().ui.toasts).toEqual([])
  })

  it('sends nothing for an item that is no JSON', async () => {
    answerPages(3)
    // Cut-off JSON: the page has to open without throwing, and it sends no request without a
    // filter.
    await openPage(RESULTS, { item: '{name' })
    expect(server().requestsTo('POST', LIST)).toEqual([])
  })

  it('shows each row with its labels, date and id, and opens the profile from anywhere on it', async () => {
    server().answer(
      'POST',
      LIST,
      ok([
        summary(10001, { user_sex: '女', register_datetime: '2025-03-14 10:20:00' }),
        summary(10002, { user_sex: '男', is_vip: '1' }),
        summary(10003, { user_sex: '男', is_vip: '0' }),
      ]),
    )
    const page = await openResults()
    const rows = page.findAll('.result')
    expect(at(rows, 0).text()).toContain('陪聊')
    expect(at(rows, 0).text()).toContain('2025-03-14 10:20:00')
    expect(at(rows, 0).text()).toContain('ID: 10001')
    expect(at(rows, 1).text()).toContain('贵族')
    // The text '0' counts as true in JavaScript, so a plain truth test on is_vip would wrongly
    // give this row the 贵族 label.
    expect(at(rows, 2).text()).not.toMatch(/贵族|陪聊/)
    // Unlike the greeting button on a home card, this one sends no greeting but opens the profile,
    // just as the row does.
    await at(rows, 1).find('.result__greet').trigger('click')
    expect(topPage()).toEqual({ route: PROFILE, query: { id: '10002' } })
  })
})
