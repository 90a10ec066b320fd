/*
 * Checks two lists of invited users: one that loads page by page, and one whose rows are written
 * out as text lines. `answerInvitees` builds each reply from the page number in the request, so
 * the test controls the list by page sizes, and `pagesAsked` shows which pages were requested and
 * in what order. The clock is faked because the restart after a pull-down waits 800 ms.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage } from '../../../support/pages'
import { tick, useFakeClock } from '../../../support/clock'
import { ok } from '../../../support/replies'
import { at } from '../../../support/lists'

const INVITEES = 'pages/MyCenter/detail/Invitation_user'
const DETAILS = 'pages/MyCenter/Recharge_Record/Invitation_details'
const TEAM = '/api/user/team'
const LIST = '/api/user_collection/invitelist'

const server = () => fakes().server
const invitee = (n: number) => ({
  avatar: `https://img.test/${n}.png`,
  name: `好友${n}`,
  register_datetime: '2025-03-01',
})
/**
 * Keeps the order of sending, so repeated pages show up as well, as in [1, 2, 3, 1, 2].
 */
const pagesAsked = (path: string) =>
  server()
    .requestsTo('POST', path)
    .map((request) => request.body?.page)

/** Page n of the invitees holds `sizes[n - 1]` rows of `total`. */
function answerInvitees(total: number, ...sizes: number[]): void {
  // A page beyond the given sizes is empty: with `answerInvitees(10, 10)` page 2 finds no size and
  // returns no rows. Row numbers start at page times 100, so page 1 begins with 好友100 and page 2
  // with 好友200, and no number repeats for sizes up to 100.
  server().answer('POST', TEAM, (request) => {
    const page = Number(request.body?.page)
    const rows = Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => invitee(page * 100 + i))
    return ok({ data: rows, totalCount: total })
  })
}

beforeEach(() => useFakeClock())

describe('the invitee list', () => {
  it('asks for page 2 at once after a full first page, and ends under the 10 rows when it is empty', async () => {
    answerInvitees(10, 10)
    const page = await openPage(INVITEES)
    expect(pagesAsked(TEAM)).toEqual([1, 2])
    expect(page.findAll('.invitee')).toHaveLength(10)
    expect(page.text()).toContain('总邀请人数10人')
    expect(page.text()).toContain('实在没有了')
  })

  it('pages on at the bottom, also after the end, and starts again 800 ms after a pull-down', async () => {
    answerInvitees(13, 10, 3)
    const page = await openPage(INVITEES)
    // The full page of 10 pulls in page 2 with its 3 rows, without any scrolling.
    expect(page.findAll('.invitee')).toHaveLength(13)
    fakes().runtime.reachBottom()
    await tick(0)
    expect(pagesAsked(TEAM)).toEqual([1, 2, 3])
    fakes().runtime.startPullDownRefresh()
    // One millisecond short of the delay nothing may have been sent; the next tick completes the
    // 800.
    await tick(799)
    expect(pagesAsked(TEAM)).toEqual([1, 2, 3])
    await tick(1)
    expect(pagesAsked(TEAM)).toEqual([1, 2, 3, 1, 2])
    // Still 13 rows and not 26: the restart replaces the old rows instead of adding to them.
    expect(page.findAll('.invitee')).toHaveLength(13)
    expect(at(page.findAll('.invitee__name'), 0).text()).toBe('好友100')
  })
})

describe('the invitation details', () => {
  it('writes each recruit on five lines, with "否" and no commission before a first recharge', async () => {
    const row = {
      name: '小林',
      id: 10005,
      topupTotal: 0,
      today: 3,
      yesterday: 8,
      register_datetime: '2025-03-01 09:00',
    }
    server().answer(
      'POST',
      LIST,
      ok([
        { ...row, isfirstTopup: 0, firstMoney: 0 },
        { ...row, topupTotal: 100, isfirstTopup: 1, firstMoney: 5 },
      ]),
    )
    const page = await openPage(DETAILS)
    const lines = (index: number) =>
      at(page.findAll('.detail'), index)
        .findAll('div')
        .map((line) => line.text())
    expect(lines(0)).toEqual([
      '小林(id:10005)',
      '历史总充值金额：0\u00a0\u00a0,是否已首充：否',
      '今日贡献积分收益：+3',
      '昨日贡献积分收益：+8',
      '注册时间：2025-03-01 09:00',
    ])
    // The gaps are no-break spaces, written as escapes because they look like ordinary spaces in
    // source. The commission part appears just for the recruit who has recharged.
    expect(at(lines(1), 1)).toBe('历史总充值金额：100\u00a0\u00a0,是否已首充：是\u00a0\u00a0，首充分佣：5')
    expect(page.text()).toContain('实在没有了')
  })
})
