/*
 * Checks the paged lists of relations and of visits, mostly through the type and page numbers they
 * post. A generated reply slices a fixed number of rows by the requested page, so one answer
 * serves a whole series of requests. A full page of ten makes the page ask for the next at once,
 * while a shorter one ends the list. The visit tests also store a user record beforehand, because
 * it decides whether the second tab loads rows or shows the pop-up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, pressBack, stack, type PageView } from '../../../support/pages'
import { settle, useFakeClock } from '../../../support/clock'
import { ok } from '../../../support/replies'
import { at } from '../../../support/lists'
import type { ServerRequest } from '../../../support/fakeServer'

const RELATIONS = '/api/user/attentionlist'
const VISITS = '/api/user/visit'
const FRIENDS = 'pages/MyCenter/Recharge_Record/friends'
const FOLLOWS = 'pages/MyCenter/Recharge_Record/guanzhu'
const FANS = 'pages/MyCenter/Recharge_Record/fenshi'
const VISIT = 'pages/MyCenter/Recharge_Record/visit'
const BELOW = 'pages/Chat/message/fraud'

const server = () => fakes().server
/**
 * Row 1 is the one online, so a correct list shows a single dot whatever its length. Ids begin at
 * 201.
 */
const relation = (n: number) => ({
  id: 200 + n,
  head: `https://cdn.test/${n}.svg`,
  name: `用户${n}`,
  is_online: n === 1 ? 1 : 0,
  last_login_datetime: '2026-12-28 09:00',
})
/**
 * Visitors use field names with a user_ prefix and have no online flag, so this cannot share the
 * maker above.
 */
const visitor = (n: number) => ({
  user_id: 300 + n,
  user_head: `https://cdn.test/v${n}.svg`,
  user_name: `访客${n}`,
  last_login_datetime: '2026-12-27 20:00',
})

/** `total` rows, ten a page. */
const paged =
  <T>(make: (n: number) => T, total: number) =>
  (request: ServerRequest) => {
    // A request without a page number is taken as page 1.
    const page = Number(request.body?.page ?? 1)
    // Rows are made from 1 and then cut: with a total of 13, page 2 takes indexes 10 to 19 and so
    // returns 3 rows. A page past the end is an empty success.
    return ok(Array.from({ length: total }, (_, n) => make(n + 1)).slice((page - 1) * 10, page * 10))
  }

const bodies = (path: string) =>
  server()
    .requestsTo('POST', path)
    .map((request) => request.body)

beforeEach(() => {
  useFakeClock()
})

describe('the relation lists', () => {
  // The same online row is served to the three lists, but just the friends list adds 在线 to the
  // login time; the dot appears on all three.
  it.each([
    { name: 'friends', route: FRIENDS, type: '0', title: '我的好友', login: '2026-12-28 09:00在线' },
    { name: 'follows', route: FOLLOWS, type: '1', title: '我的关注', login: '2026-12-28 09:00' },
    { name: 'fans', route: FANS, type: '2', title: '我的粉丝', login: '2026-12-28 09:00' },
  ])(
    '$name asks its type for every page; a full first page brings the second at once',
    async ({ route, type, title, login }) => {
      server().answer('POST', RELATIONS, paged(relation, 13))
      const page = await openPage(route)
      expect(page.text()).toContain(title)
      // Nothing here scrolls, so the second request follows from the first page being full. Page 2
      // has 3 rows, so no third request may follow.
      expect(bodies(RELATIONS)).toEqual([
        { type, page: 1 },
        { type, page: 2 },
      ])
      expect(page.findAll('.relations__name')).toHaveLength(13)
      expect(page.find('.relations__end').text()).toBe('实在没有了')
      expect(at(page.findAll('.relations__login'), 0).text()).toBe(login)
      expect(page.findAll('.relations__dot')).toHaveLength(1)
    },
  )

  it('seven rows ask nothing more until the bottom, and the end line stays', async () => {
    server().answer('POST', RELATIONS, paged(relation, 7))
    const page = await openPage(FANS)
    // Seven rows are fewer than ten, so opening the page makes a single request and the end line
    // shows at once.
    expect(bodies(RELATIONS)).toHaveLength(1)
    expect(page.find('.relations__end').text()).toBe('实在没有了')
  })

  it('an unanswered first request ends the loading line and is written to the log', async () => {
    server().fail('POST', RELATIONS)
    const page = await openPage(FOLLOWS)
    // A failure has to end the loading state as well, or the line would stay up for good.
    expect(page.find('.relations__loading').exists()).toBe(false)
    // The log entry names the type, 1 for follows, and the page that failed.
    expect(fakes().log.errors).toEqual(['attentionlist 1 page 1: no reply'])
  })

  it('a tap on the avatar opens the profile', async () => {
    server().answer('POST', RELATIONS, paged(relation, 2))
    await openPage(BELOW)
    const page = await openPage(FRIENDS)
    await page.tap('.relations__avatar')
    // Row 1 has id 200 + 1, which arrives as text because it is part of the route's query.
    expect(stack().at(-1)).toEqual({ route: 'pages/Vasmo/arr/user-details', query: { id: '201' } })
  })
})

describe('the visit records', () => {
  // The record is stored as a whole reply, so the flag sits two data levels down, and it is the
  // text '1' or '0'.
  const asNoble = (noble: boolean) =>
    fakes().storage.setStorageSync('uesrDetails', {
      statusCode: 200,
      data: { code: 200, data: { id: 7, is_vip: noble ? '1' : '0' } },
    })

  // Null stores no record at all, which is a different case from a stored non-noble. A page is
  // opened beneath the visit page so that the stack checks can show whether it survives.
  async function open(noble: boolean | null): Promise<PageView> {
    if (noble !== null) asNoble(noble)
    server().answer('POST', VISITS, paged(visitor, 3))
    await openPage(BELOW)
    return openPage(VISIT)
  }

  it('opens on 我看过谁 with type 2; a noble’s 谁看过我 asks type 1, and back again asks 2 anew', async () => {
    const page = await open(true)
    expect(page.findAll('.visits__name').map((name) => name.text())).toEqual(['访客1', '访客2', '访客3'])
    await page.tapText('谁看过我')
    await page.tapText('我看过谁')
    // Coming back to the first tab asks for its page 1 again; the rows loaded earlier are not
    // reused.
    expect(bodies(VISITS)).toEqual([
      { type: '2', page: 1 },
      { type: '1', page: 1 },
      { type: '2', page: 1 },
    ])
  })

  it.each([
    { name: 'a non-noble', noble: false },
    { name: 'a user without a stored record', noble: null },
  ])('$name gets the noble pop-up for 谁看过我, the rows emptied and nothing sent', async ({ noble }) => {
    const page = await open(noble)
    await page.tapText('谁看过我')
    // The one request is from opening the page; the tab itself must be stopped before it sends
    // anything.
    expect(bodies(VISITS)).toEqual([{ type: '2', page: 1 }])
    expect(page.findAll('.visits__row')).toHaveLength(0)
    expect(page.find('.noble-gate').text()).toContain('你要开通会员才能看到别人')
    // The emptied list must not start loading from the bottom either while the pop-up is up.
    fakes().runtime.reachBottom()
    await settle()
    expect(bodies(VISITS)).toHaveLength(1)
  })

  it.each([
    { name: '取消 relaunches the me tab', button: '取消', route: 'pages/MyCenter/index' },
    { name: '去开通 relaunches the noble page', button: '去开通', route: 'pages/MyCenter/list/vip' },
  ])('$name', async ({ button, route }) => {
    const page = await open(false)
    await page.tapText('谁看过我')
    await page.tapText(button)
    // A single entry shows that the whole stack was replaced, including the page opened beneath.
    expect(stack().map((entry) => entry.route)).toEqual([route])
  })

  it('back starts over on the me tab', async () => {
    await open(true)
    await pressBack()
    // Back does not lead to the page beneath but leaves the me tab alone on the stack.
    expect(stack().map((entry) => entry.route)).toEqual(['pages/MyCenter/index'])
  })

  it('a full first page asks the second at once; tapping the tab shown does nothing', async () => {
    asNoble(true)
    server().answer('POST', VISITS, paged(visitor, 12))
    const page = await openPage(VISIT)
    // This tab is already selected, so the tap must not reload: the two requests below are pages 1
    // and 2 of the 12 rows from opening.
    await page.tapText('我看过谁')
    expect(bodies(VISITS)).toEqual([
      { type: '2', page: 1 },
      { type: '2', page: 2 },
    ])
    expect(page.findAll('.visits__row')).toHaveLength(12)
  })
})
