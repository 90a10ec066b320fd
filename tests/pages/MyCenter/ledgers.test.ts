/*
 * Checks the coin ledger and the points ledger, two paged lists that share their row and tab
 * markup but differ in signs, totals, overlay and refresh delay. The fake server cuts generated
 * rows into pages of ten, and a test scrolls, switches tabs or pulls down, then compares the rows
 * shown with the request bodies recorded. Shared paging rules run once for each ledger; the
 * differences have cases of their own. The fake clock makes the refresh delays exact.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { openPage, type PageView } from '../../support/pages'
import { settle, tick, useFakeClock } from '../../support/clock'
import { ok, refused } from '../../support/replies'
import type { ServerRequest } from '../../support/fakeServer'

const COIN_LEDGER = 'pages/MyCenter/Recharge_Record/Recharges'
const POINTS_LEDGER = 'pages/MyCenter/list/Recharges'
const COIN_ROWS = '/api/user_collection/volleyLists'
const POINT_ROWS = '/api/user_collection/incomeLists'
const TOTAL = '/api/user_collection/incomeListsTotal'

interface Row {
  content: string
  types: number | string
  money: number
  time: string
}

/**
 * The from offset shifts the numbering so that rows of different replies can be told apart:
 * rowsOf(2, 2, 200) gives 第201条 and 第202条.
 */
const rowsOf = (count: number, types: number | string = 2, from = 0): Row[] =>
  Array.from({ length: count }, (_, at) => ({
    content: `第${from + at + 1}条`,
    types,
    money: 10,
    time: '2026-12-28 09:30',
  }))

/** 25 rows in category 0: pages of 10, 10 and 5, then an empty page. */
function pagesOf(rows: Row[], request: ServerRequest) {
  // Pages count from 1. With 25 rows, page 3 is slice(20, 30) and yields five rows, and page 4 is
  // slice(30, 40) and yields none, which is an empty list and not an error.
  const page = Number(request.body?.page)
  return ok(rows.slice((page - 1) * 10, page * 10))
}

const shownRows = (page: PageView) => page.findAll('.ledger-row__content').map((row) => row.text())
const footer = (page: PageView) => page.find('.ledger__footer').text()
const asked = (path: string) =>
  fakes()
    .server.requestsTo('POST', path)
    .map((request) => request.body)

/**
 * Reaching the bottom starts a request; settling lets its reply arrive and the rows be drawn
 * before the test looks.
 */
async function bottom(): Promise<void> {
  fakes().runtime.reachBottom()
  await settle()
}

beforeEach(() => {
  useFakeClock()
  fakes()
    .server.answer('POST', COIN_ROWS, (request) => pagesOf(rowsOf(25), request))
    .answer('POST', POINT_ROWS, (request) => pagesOf(rowsOf(25), request))
    .answer('POST', TOTAL, ok('12.50'))
})

describe.each([
  { name: 'the coin ledger', route: COIN_LEDGER, path: COIN_ROWS },
  { name: 'the points ledger', route: POINTS_LEDGER, path: POINT_ROWS },
])('$name: paging', ({ route, path }) => {
  it('asks for pages 1 and 2 at load, then 3 with 5 rows, and ends on the empty page 4', async () => {
    const page = await openPage(route)
    expect(asked(path).map((body) => body?.page)).toEqual([1, 2])
    expect(shownRows(page)).toHaveLength(20)
    expect(footer(page)).toBe('加载中')
    // Page 3 comes back short with five rows, yet the footer still says 加载中. A short page does not
    // end the list; it takes an empty one, so one more request is needed.
    await bottom()
    expect(shownRows(page)).toHaveLength(25)
    expect(footer(page)).toBe('加载中')
    await bottom()
    expect(asked(path).map((body) => body?.page)).toEqual([1, 2, 3, 4])
    expect(footer(page)).toBe('实在没有了')
  })

  it('asks again for a page that failed, and appends it once it comes', async () => {
    const page = await openPage(route)
    // Page 3 is refused after pages 1 and 2 arrived. The page number must not move on with a
    // failure, so the next scroll asks for 3 again, and skipping it would lose rows 21 to 25.
    fakes().server.answer('POST', path, refused(500, '服务繁忙'))
    await bottom()
    fakes().server.answer('POST', path, (request) => pagesOf(rowsOf(25), request))
    await bottom()
    expect(asked(path).map((body) => body?.page)).toEqual([1, 2, 3, 3])
    expect(shownRows(page)).toHaveLength(25)
  })

  it('sends one request at a time', async () => {
    await openPage(route)
    // Held after the load, so page 3 stays unanswered and the second scroll must send nothing.
    fakes().server.hold('POST', path)
    await bottom()
    await bottom()
    expect(asked(path).map((body) => body?.page)).toEqual([1, 2, 3])
  })

  it("drops the reply of a tab no longer shown and shows the new tab's rows alone", async () => {
    const page = await openPage(route)
    fakes().server.hold('POST', path)
    await bottom()
    // Tapping another tab sends its page 1 even though the old tab's page 3 is still pending. The
    // limit of one request at a time does not block a change of tab.
    await page.tapText('消息')
    // The old tab's page 3 and the new tab's page 1 come back together, the old one first.
    fakes().server.release('POST', path, (request) => {
      // Type 0 is the tab being left, and its rows 101 to 103 must not appear. The new tab gets
      // rows 201 and 202 for page 1 and an empty page 2, so the list shows exactly two rows.
      if (request.body?.types === 0) return ok(rowsOf(3, 2, 100))
      return ok(request.body?.page === 1 ? rowsOf(2, 2, 200) : [])
    })
    await settle()
    expect(shownRows(page)).toEqual(['第201条', '第202条'])
    expect(asked(path).slice(-2)).toMatchObject([
      { types: 2, page: 1 },
      { types: 2, page: 2 },
    ])
  })

  it('reloads the tapped tab, the chosen one too, from page 1 with the loading line again', async () => {
    const page = await openPage(route)
    await bottom()
    await bottom()
    expect(footer(page)).toBe('实在没有了')
    // 全部 is already the chosen tab, and tapping it still starts over. The list had 25 rows and its
    // end line; afterwards it holds the 20 rows of pages 1 and 2 and can load further.
    await page.tapText('全部')
    expect(asked(path).slice(-2)).toMatchObject([
      { types: 0, page: 1 },
      { types: 0, page: 2 },
    ])
    expect(shownRows(page)).toHaveLength(20)
    expect(footer(page)).toBe('加载中')
  })
})

describe('the ledgers: what a row shows', () => {
  // The sign depends on the ledger as well as on the type: type 1 adds in the coin ledger and
  // subtracts in the points ledger, and the other types listed go the opposite way. Money is
  // always the positive 10 here, so the sign comes from the page. The type may also arrive as
  // text, as "1" shows.
  it.each([
    { name: 'a coin recharge', route: COIN_LEDGER, path: COIN_ROWS, types: 1, sign: '+10' },
    { name: 'a coin recharge written as "1"', route: COIN_LEDGER, path: COIN_ROWS, types: '1', sign: '+10' },
    { name: 'a coin message', route: COIN_LEDGER, path: COIN_ROWS, types: 2, sign: '-10' },
    { name: 'a coin exchange', route: COIN_LEDGER, path: COIN_ROWS, types: 6, sign: '-10' },
    { name: 'a points withdrawal', route: POINTS_LEDGER, path: POINT_ROWS, types: 1, sign: '-10' },
    { name: 'points for a gift', route: POINTS_LEDGER, path: POINT_ROWS, types: 5, sign: '+10' },
    { name: 'exchanged points', route: POINTS_LEDGER, path: POINT_ROWS, types: 0, sign: '+10' },
  ])('signs $name $sign', async ({ route, path, types, sign }) => {
    // A single row fills page 1 and leaves page 2 empty, so exactly one amount is on the page.
    fakes().server.answer('POST', path, (request) => pagesOf(rowsOf(1, types), request))
    const page = await openPage(route)
    expect(page.find('.ledger-row__money').text()).toBe(sign)
    expect(page.find('.ledger-row__time').text()).toBe('2026-12-28 09:30')
  })

  it('shows the tabs of each ledger', async () => {
    const coins = await openPage(COIN_LEDGER)
    expect(coins.findAll('.segments__tab').map((tab) => tab.text())).toEqual([
      '全部',
      '充值',
      '消息',
      '视频',
      '礼物',
      '签到',
      '兑换',
    ])
    const points = await openPage(POINTS_LEDGER)
    expect(points.findAll('.segments__tab').map((tab) => tab.text())).toEqual([
      '全部',
      '提现',
      '消息',
      '视频',
      '语音',
      '礼物',
      '团队',
    ])
  })
})

describe('the ledgers: their differences', () => {
  it("shows the points ledger's total of the tab above its rows, asked at load and after each first page", async () => {
    const page = await openPage(POINTS_LEDGER)
    expect(page.find('.ledger__total').text()).toBe('今日总计：￥12.50')
    await page.tapText('礼物')
    // Type 0 appears twice because the load asks once at once and again when the first page has
    // come. The tab change adds a single request, with the type of the tapped tab.
    expect(asked(TOTAL)).toEqual([{ types: 0 }, { types: 0 }, { types: 5 }])
  })

  it('an empty category: the coin ledger shows its end line, the points ledger only its tabs', async () => {
    // Both lists are empty from page 1 on. The coin ledger treats that as an ended list, while the
    // points ledger drops footer and total together and keeps its seven tabs.
    fakes().server.answer('POST', COIN_ROWS, ok([])).answer('POST', POINT_ROWS, ok([]))
    const coins = await openPage(COIN_LEDGER)
    expect(footer(coins)).toBe('实在没有了')
    const points = await openPage(POINTS_LEDGER)
    expect(points.find('.ledger__footer').exists()).toBe(false)
    expect(points.find('.ledger__total').exists()).toBe(false)
    expect(points.findAll('.segments__tab')).toHaveLength(7)
  })

  it.each([
    {
      name: 'the coin ledger hides it once the first request is sent',
      route: COIN_LEDGER,
      path: COIN_ROWS,
      shown: false,
    },
    {
      name: 'the points ledger keeps it until the first page ends',
      route: POINTS_LEDGER,
      path: POINT_ROWS,
      shown: true,
    },
  ])('the loading overlay: $name', async ({ route, path, shown }) => {
    // The reply is held before the page opens, so the first page is still pending when the overlay
    // is checked. That is the moment at which the two ledgers differ.
    fakes().server.hold('POST', path)
    const page = await openPage(route)
    // An overlay may be gone from the page or merely hidden, and both count as not shown.
    // Existence is tested first, so visibility is asked only of an element that is there.
    expect(page.find('.ledger__overlay').exists() && page.find('.ledger__overlay').isVisible()).toBe(shown)
    fakes().server.release('POST', path, refused(500))
    await settle()
    // A refused first page must clear the overlay too, or the page would stay covered after an
    // error.
    expect(page.find('.ledger__overlay').exists() && page.find('.ledger__overlay').isVisible()).toBe(false)
  })

  it.each([
    { name: 'the coin ledger after 500 ms', route: COIN_LEDGER, path: COIN_ROWS, delay: 500 },
    { name: 'the points ledger after 100 ms', route: POINTS_LEDGER, path: POINT_ROWS, delay: 100 },
  ])('a pull-down reloads $name', async ({ route, path, delay }) => {
    const page = await openPage(route)
    await bottom()
    fakes().runtime.startPullDownRefresh()
    // One millisecond before the delay there are still three requests, two from the load and one
    // from the scroll. The last millisecond brings the reload from page 1, and the 25 rows shrink
    // back to 20.
    await tick(delay - 1)
    expect(asked(path)).toHaveLength(3)
    await tick(1)
    expect(
      asked(path)
        .slice(-2)
        .map((body) => body?.page),
    ).toEqual([1, 2])
    expect(shownRows(page)).toHaveLength(20)
  })
})
