/*
 * Drives two post-list pages, one for any user and one for the own posts, against a fake server
 * and a fake clock. A case sets the server's reply first, opens the page with id 42, moves the
 * clock past that page's wait and only then looks for cards. Taps on a card are followed by checks
 * of the drawn text, the toasts and the requests the server recorded. Paging is run for both pages
 * from one table, while reporting is checked on the one user's page and deleting on the own page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { openPage, topPage, type PageView } from '../../../support/pages'
import { ok, refused } from '../../../support/replies'
import { at } from '../../../support/lists'
import { cardOf, cardsOf, DELETE, LIKE, post, postsFrom, USER_POSTS } from '../../_parts/postFixtures'

const USER_POSTS_PAGE = 'pages/MyCenter/detail/trends'
const MY_POSTS_PAGE = 'pages/MyCenter/detail/mytrends'
const server = () => fakes().server
const asked = () =>
  server()
    .requestsTo('POST', USER_POSTS)
    .map((request) => request.body)

/** Page `n` of the user's posts holds `pages[n - 1]` rows. */
function answerPages(...pages: number[]): void {
  // The handler runs per request, so one call covers every page number. With answerPages(10, 3),
  // page 1 gets 10 rows numbered from 100, page 2 gets 3 rows numbered from 200, and page 3 or
  // later gets none. A request without a page counts as page 1.
  server().answer('POST', USER_POSTS, (request) => {
    const page = Number(request.body?.page ?? 1)
    return ok(postsFrom(page * 100, pages[page - 1] ?? 0))
  })
}

/**
 * The clock has to move by at least the page's wait, because cards appear only after it. A shorter
 * tick returns a page that still has no rows.
 */
async function openPosts(route: string, wait: number): Promise<PageView> {
  const page = await openPage(route, { id: 42 })
  await tick(wait)
  return page
}

/**
 * The two pages differ in their wait, so each paging case takes it from here instead of using a
 * fixed number.
 */
const PAGES = [
  { name: 'one user’s posts', route: USER_POSTS_PAGE, wait: 100 },
  { name: 'the own posts', route: MY_POSTS_PAGE, wait: 500 },
]

beforeEach(() => useFakeClock())

describe.each(PAGES)('paging $name', ({ route, wait }) => {
  it('hands each page over after its wait, and ends at a page of fewer than 10 rows', async () => {
    answerPages(10, 3)
    const page = await openPage(route, { id: 42 })
    // One millisecond short of the wait must still show nothing; the next tick of 1 completes it
    // and brings all 10 rows.
    await tick(wait - 1)
    expect(cardsOf(page)).toHaveLength(0)
    await tick(1)
    expect(cardsOf(page)).toHaveLength(10)
    fakes().runtime.reachBottom()
    await tick(wait)
    expect(cardsOf(page)).toHaveLength(13)
    expect(page.text()).toContain('我也是有底线的！')
    // Page 2 had 3 rows, fewer than 10, so the list has ended. This second scroll must send
    // nothing, which is why only pages 1 and 2 are expected below.
    fakes().runtime.reachBottom()
    await tick(wait)
    // The id was opened as the number 42 but is sent as the text '42'.
    expect(asked()).toEqual([
      { page: 1, user_id: '42' },
      { page: 2, user_id: '42' },
    ])
  })

  it('shows a first page without a reply as one to try again, never loading for ever', async () => {
    server().fail('POST', USER_POSTS)
    const page = await openPosts(route, wait)
    expect(page.text()).not.toContain('加载中')
    // The working reply must replace the failure before the retry is tapped, or the second request
    // would fail as well.
    answerPages(2)
    await page.tapText('加载失败，点击重试')
    await tick(wait)
    expect(cardsOf(page)).toHaveLength(2)
    // The retry asks for page 1 again: a failed load must not advance the page number.
    expect(asked()).toEqual([
      { page: 1, user_id: '42' },
      { page: 1, user_id: '42' },
    ])
  })

  it('shows the empty view for a user without posts', async () => {
    answerPages(0)
    const page = await openPosts(route, wait)
    expect(page.find('.van-empty').exists()).toBe(true)
  })
})

describe('liking on the post lists', () => {
  // Each row starts from a count of 3, so a like gives 4, an unlike 2 and a refusal leaves 3. The
  // liked flag comes both as the number 1 and as the text '1', and both must count as liked.
  it.each([
    {
      name: 'one user’s posts, liking',
      route: USER_POSTS_PAGE,
      before: 0,
      reply: ok(),
      after: '4',
      toast: '点赞成功',
    },
    {
      name: 'one user’s posts, unliking',
      route: USER_POSTS_PAGE,
      before: '1',
      reply: ok(),
      after: '2',
      toast: '取消点赞',
    },
    {
      name: 'the own posts, liking',
      route: MY_POSTS_PAGE,
      before: 0,
      reply: ok(),
      after: '4',
      toast: '点赞成功',
    },
    {
      name: 'the own posts, unliking',
      route: MY_POSTS_PAGE,
      before: 1,
      reply: ok(),
      after: '2',
      toast: '取消点赞',
    },
    {
      name: 'one user’s posts, refused',
      route: USER_POSTS_PAGE,
      before: 0,
      reply: refused(201, '请先完成真人认证'),
      after: '3',
      toast: '请先完成真人认证',
    },
    {
      name: 'the own posts, refused',
      route: MY_POSTS_PAGE,
      before: 0,
      reply: refused(201, '请先完成真人认证'),
      after: '3',
      toast: '请先完成真人认证',
    },
    {
      name: 'the own posts, another code',
      route: MY_POSTS_PAGE,
      before: 0,
      reply: refused(500),
      after: '3',
      toast: undefined,
    },
  ])('$name', async ({ route, before, reply, after, toast }) => {
    server().answer('POST', USER_POSTS, ok([post(1, { isthumbsup: before, thumbsup: 3 })]))
    server().answer('POST', LIKE, reply)
    // 500 covers the longer of the two waits, so the same call serves both routes.
    const page = await openPosts(route, 500)
    await cardOf(page, 1).find('.post__like').trigger('click')
    await settle()
    expect(cardOf(page, 1).find('.post__like').text()).toBe(after)
    // For code 500 the expected title is undefined, meaning that no toast was shown at all.
    expect(fakes().ui.lastToast()?.title).toBe(toast)
    if (toast)
      expect(fakes().ui.lastToast()?.icon).toBe(
        reply.data && (reply.data as { code: number }).code === 200 ? 'success' : 'error',
      )
  })

  it.each([
    { name: 'a liked post', before: '1', colour: '#38dccd' },
    { name: 'a post not liked', before: 0, colour: '#999' },
  ])('colours the thumb of $name on one user’s posts', async ({ before, colour }) => {
    server().answer('POST', USER_POSTS, ok([post(1, { isthumbsup: before })]))
    const page = await openPosts(USER_POSTS_PAGE, 100)
    expect(cardOf(page, 1).find('.post__thumb').attributes('style')).toBe(`color: ${colour};`)
  })
})

describe('reporting from one user’s posts', () => {
  it('reports the page’s user whichever card the sheet was opened on', async () => {
    // The second post belongs to user 555, so a report built from the card instead of the page
    // would carry a different id.
    server().answer('POST', USER_POSTS, ok([post(1), post(2, { userid: 555 })]))
    const page = await openPosts(USER_POSTS_PAGE, 100)
    // The choice is set before the click, so it is ready when the sheet opens.
    fakes().ui.tapActionSheet(0)
    await cardOf(page, 2).find('.post__more').trigger('click')
    await settle()
    expect(at(fakes().ui.actionSheets, 0).itemList).toEqual(['举报'])
    expect(topPage()).toEqual({ route: 'pages/Vasmo/add/report', query: { id: '42' } })
  })
})

describe('deleting an own post', () => {
  async function openOwn(): Promise<PageView> {
    server().answer('POST', USER_POSTS, ok([post(1), post(2)]))
    return openPosts(MY_POSTS_PAGE, 500)
  }

  it('asks "您确定删除吗", deletes, says so and starts again at page 1', async () => {
    const page = await openOwn()
    server().answer('POST', DELETE, ok())
    fakes().ui.tapActionSheet(0).answerModal({ confirm: true })
    // Replaced only after the first load has drawn two cards, so the single card at the end comes
    // with the reload.
    server().answer('POST', USER_POSTS, ok([post(2)]))
    await cardOf(page, 1).find('.post__more').trigger('click')
    await settle()
    expect(at(fakes().ui.actionSheets, 0).itemList).toEqual(['删除'])
    expect(fakes().ui.lastModal()).toMatchObject({ title: '温馨提示', content: '您确定删除吗' })
    expect(server().last('POST', DELETE)?.body).toEqual({ dy_id: 1 })
    expect(fakes().ui.lastToast()).toMatchObject({ title: '删除成功', icon: 'success' })
    await tick(500)
    expect(server().last('POST', USER_POSTS)?.body).toEqual({ page: 1, user_id: '42' })
    expect(cardsOf(page)).toHaveLength(1)
  })

  // Each row blocks a single step: the dismissed sheet keeps confirm true, and the cancelled
  // confirmation still picks entry 0.
  it.each([
    { name: 'the sheet dismissed', sheet: 'dismiss' as const, confirm: true },
    { name: 'the confirmation cancelled', sheet: 0, confirm: false },
  ])('sends nothing with $name', async ({ sheet, confirm }) => {
    const page = await openOwn()
    fakes().ui.tapActionSheet(sheet).answerModal({ confirm })
    await cardOf(page, 1).find('.post__more').trigger('click')
    await settle()
    expect(server().requestsTo('POST', DELETE)).toEqual([])
  })

  // The replies are functions because the table is built while tests are collected; they must run
  // inside the case, after the page has loaded.
  it.each([
    {
      name: 'refused',
      reply: () => server().answer('POST', DELETE, refused(201, '只能删除自己的动态')),
      text: '只能删除自己的动态',
    },
    { name: 'unanswered', reply: () => server().fail('POST', DELETE), text: '网络出现故障！' },
  ])('shows why a $name delete did nothing and keeps the list', async ({ reply, text }) => {
    const page = await openOwn()
    reply()
    fakes().ui.tapActionSheet(0).answerModal({ confirm: true })
    await cardOf(page, 1).find('.post__more').trigger('click')
    // Waiting the full 500 gives an unwanted reload time to happen, so the count of one list
    // request below means something.
    await tick(500)
    expect(fakes().ui.toastTitles).toEqual([text])
    expect(server().requestsTo('POST', USER_POSTS)).toHaveLength(1)
    expect(cardsOf(page)).toHaveLength(2)
  })
})
