/*
 * Checks the team page: paging through members by period, searching by id, resetting and exporting
 * a day. The list reply computes its rows from the requested period and page, so the names on show
 * tell which request filled the page. Tests tap the page's controls and compare the recorded
 * request bodies with the rows, page counter and toasts. The clock is fixed, as the export offers
 * dates counted back from today.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, type PageView } from '../../../support/pages'
import { settle, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { at } from '../../../support/lists'
import { USER_DETAILS_KEY } from '@/base/storageKeys'

const TEAM = 'pages/MyCenter/list/team'
const LIST = '/api/team/list'
const TOTAL = '/api/team/total'

const server = () => fakes().server
const toasts = () => fakes().ui.toastTitles
/**
 * Amounts are the same in each row; rows are told apart by id and name.
 */
const member = (id: number) => ({
  sumb_headimg: '',
  id,
  name: `成员${id}`,
  regDay: 1,
  shouyiToday: 20,
  priceSum: 100,
  topupShouyiToday: 8,
  chatShouyiToday: 12,
})
const listBodies = () =>
  server()
    .requestsTo('POST', LIST)
    .map((request) => request.body)
const names = (page: PageView) => page.findAll('.member__who b').map((name) => name.text())
const pageShown = (page: PageView) => page.find('.team__page').text()

/** Period p, page n: `pages` rows of ids p·100 + n·10 + i; refused for a period in `refusing`. */
function answerTeam(pages = 2): void {
  server().answer('POST', LIST, (request) => {
    const body = request.body ?? {}
    // A search sends userid instead of relying on period and page, so it is answered first: '501'
    // gives one row, another id is refused with 201.
    if ('userid' in body) return body.userid === '501' ? ok([member(501)]) : refused(201)
    const period = Number(body.type)
    const n = Number(body.page)
    // Period 1, page 2 gives ids 120 and 121. A page past the last is a successful reply with no
    // rows, which is different from a refusal.
    return ok(n <= pages ? [member(period * 100 + n * 10), member(period * 100 + n * 10 + 1)] : [])
  })
  server().answer('POST', TOTAL, (request) =>
    ok({ jifenTotal: Number(request.body?.type) * 1000, numberTotal: 9 }),
  )
}

async function openTeam(ownId: string = '7'): Promise<PageView> {
  // The own id is stored before the page opens, since the export address is built from it.
  fakes().storage.setStorageSync(USER_DETAILS_KEY, { data: { data: { id: ownId } } })
  answerTeam()
  return openPage(TEAM)
}

describe('the team page', () => {
  beforeEach(() => useFakeClock(new Date(2025, 2, 5, 10, 0)))

  it('opens on today, page 1, with its totals', async () => {
    const page = await openTeam()
    expect(listBodies()).toEqual([{ type: 0, page: 1 }])
    expect(server().last('POST', TOTAL)?.body).toEqual({ type: 0 })
    expect(page.find('.team__totals').text()).toContain('收入总计')
    expect(page.find('.member').text()).toContain('总收益(积分)')
    expect(pageShown(page)).toBe('1/1')
  })

  it('refuses "上一页" on page 1 and sends nothing', async () => {
    const page = await openTeam()
    await page.tapText('上一页')
    expect(toasts()).toEqual(['当前是第一页'])
    expect(listBodies()).toHaveLength(1)
  })

  // Page 3 comes back empty, which toasts once and marks the end. The next tap toasts without a
  // request, so the pages asked for stay 1, 2, 3. Changing the period clears the mark and starts
  // again at page 1, so the next tap asks for page 2 of period 1.
  it('marks the end past the last page, toasts again without asking, and goes back to the last page', async () => {
    const page = await openTeam()
    await page.tapText('下一页')
    await page.tapText('下一页')
    expect(names(page)).toEqual([])
    expect(pageShown(page)).toBe('3/3')
    await page.tapText('下一页')
    expect(toasts()).toEqual(['没有数据了', '没有数据了'])
    expect(listBodies().map((body) => body?.page)).toEqual([1, 2, 3])
    await page.tapText('上一页')
    expect(names(page)).toEqual(['成员20', '成员21'])
    await page.tapText('昨日')
    await page.tapText('下一页')
    expect(listBodies().at(-1)).toEqual({ type: 1, page: 2 })
  })

  // The refusal is set after page 1 has loaded, so just the change to page 2 fails. The number
  // must not move ahead of the rows.
  it('keeps the old page number with its rows when a page change fails', async () => {
    const page = await openTeam()
    server().answer('POST', LIST, refused(500, '繁忙'))
    await page.tapText('下一页')
    expect(pageShown(page)).toBe('1/1')
    expect(names(page)).toEqual(['成员10', '成员11'])
  })

  // An empty field is caught before sending. For 999 the server refuses, and the rows of the
  // earlier list remain.
  it('searches an id, keeps the rows when it finds nobody, and asks for an id when none is typed', async () => {
    const page = await openTeam()
    await page.tap('.team__go')
    expect(toasts()).toEqual(['请输入ID'])
    await page.find('.team__input').setValue('999')
    await page.tap('.team__go')
    expect(toasts()).toEqual(['请输入ID', '没有数据了'])
    expect(names(page)).toEqual(['成员10', '成员11'])
    await page.find('.team__input').setValue('501')
    await page.tap('.team__go')
    expect(names(page)).toEqual(['成员501'])
    expect(page.find('.team__input').attributes('maxlength')).toBe('8')
  })

  // The reset sends type as the text '0', whereas opening the page sends the number 0; toEqual
  // tells them apart.
  it('resets to today’s first page with today’s tab and totals, whatever period was chosen', async () => {
    const page = await openTeam()
    await page.tapText('上周')
    await page.find('.team__input').setValue('501')
    await page.tapText('重置')
    expect(listBodies().at(-1)).toEqual({ type: '0', page: 1 })
    expect(server().last('POST', TOTAL)?.body).toEqual({ type: 0 })
    expect(page.find('.segments__tab--current').text()).toBe('今日')
    expect(page.find('.team__totals').text()).toContain('0')
    expect(names(page)).toEqual(['成员10', '成员11'])
    expect((page.find('.team__input').element as HTMLInputElement).value).toBe('')
    expect(toasts()).toEqual(['重置成功'])
  })

  // The own id contains & and = to prove it is encoded: 7&x=1 becomes 7%26x%3D1, so it can't add a
  // parameter of its own. The third date is tapped, so the export carries the 5th and not the
  // preset 4th.
  it('offers the 3rd, 4th and 5th of March on the 5th, the 4th chosen, and opens the export of the day chosen', async () => {
    const page = await openTeam('7&x=1')
    await page.tapText('导出')
    const dates = page.findAll('.dates__date')
    expect(dates.map((date) => date.text())).toEqual(['2025-03-03', '2025-03-04', '2025-03-05'])
    expect(page.find('.dates__date--chosen').text()).toBe('2025-03-04')
    await at(dates, 2).trigger('click')
    await settle()
    await page.find('.dates__export').trigger('click')
    expect(fakes().downloads).toEqual([
      'http://api.zubeo.test/app/api/team/installExcel?u=7%26x%3D1&d=2025-03-05',
    ])
    expect(page.find('.dates').exists()).toBe(true)
  })
})
