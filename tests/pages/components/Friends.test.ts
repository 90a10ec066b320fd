/*
 * Tests the lists of friends, follows and fans inside the messages tab, mainly their paging and
 * what happens after an unfollow. answerLists sets the rows for each list and page, openInTab
 * shows the first list, and bottom asks for the next page. The request bodies kept by the fake
 * server tell which pages were asked for and how often.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { settle } from '../../support/clock'
import { openPage, topPage, type PageView } from '../../support/pages'
import { ok } from '../../support/replies'
import type { RelationRow } from '@/request/records'

const LIST_PATH = '/api/user/attentionlist'
const FOLLOW_PATH = '/api/user/attention'

const server = () => fakes().server

/**
 * Ids and names share one number: people(3, 11) gives ids 11 to 13, named 用户11 to 用户13. Distinct
 * ranges show which list or page a row came from.
 */
function people(count: number, from = 1): RelationRow[] {
  return Array.from({ length: count }, (_, at) => ({
    id: from + at,
    head: '',
    name: `用户${from + at}`,
    last_login_datetime: '3小时前在线',
  }))
}

/** Answers each (list, page) with the rows given for it; anything else gets an empty page. */
function answerLists(pages: Record<string, RelationRow[]>): void {
  // Keys are type and page, so '0/2' is the second page of list 0. Another call sets a new table
  // in place of the old one; rows are not merged.
  server().answer('POST', LIST_PATH, ({ body }) =>
    ok(pages[`${String(body?.type)}/${String(body?.page)}`] ?? []),
  )
}

const footer = (page: PageView) => page.find('.friends__footer').text()
const names = (page: PageView) =>
  page.findAll('.friends__rows .conversation__name').map((name) => name.text())
/**
 * Bodies in the order of sending, so the length also tells how many loads there were.
 */
const asked = () =>
  server()
    .requestsTo('POST', LIST_PATH)
    .map((request) => request.body)

async function bottom(): Promise<void> {
  fakes().runtime.reachBottom()
  await settle()
}

/** The lists as the messages tab holds them: its bottom reach asks them for the next page. */
async function openInTab(): Promise<PageView> {
  const page = await openPage('pages/Chat/index')
  await page.tapText('好友')
  return page
}

describe('the relation lists', () => {
  // Ten rows make a full page and keep the spinner; fewer end the list. The end does not stop the
  // asking: the second bottom still requests page 3.
  it('keep the spinner under a full first page and end on an empty next page, asking again at every bottom', async () => {
    answerLists({ '0/1': people(10) })
    const page = await openInTab()
    expect(asked()).toEqual([{ type: 0, page: 1 }])
    expect(footer(page)).toBe('加载中')
    await bottom()
    expect(footer(page)).toBe('实在没有了')
    await bottom()
    expect(asked().map((body) => body?.page)).toEqual([1, 2, 3])
    expect(names(page)).toHaveLength(10)
  })

  it('append a short next page and end there', async () => {
    answerLists({ '0/1': people(10), '0/2': people(3, 11) })
    const page = await openInTab()
    await bottom()
    expect(names(page)).toHaveLength(13)
    expect(footer(page)).toBe('实在没有了')
  })

  it('show the spinner again on a list whose first page is full, after one that ended', async () => {
    // List 0 ends after 2 rows, list 2 has a full page of 10. The end reached on the first must
    // not carry over to the second.
    answerLists({ '0/1': people(2), '2/1': people(10, 50) })
    const page = await openInTab()
    expect(footer(page)).toBe('实在没有了')
    await page.tapText('粉丝')
    expect(footer(page)).toBe('加载中')
    expect(names(page)[0]).toBe('用户50')
  })

  it('drop a late reply for a list no longer shown', async () => {
    const page = await openInTab()
    // Keeps the request for 关注 without a reply while the next tap moves on to 粉丝, which gets its
    // own rows, 70 and 71.
    server().hold('POST', LIST_PATH)
    await page.tapText('关注')
    answerLists({ '2/1': people(2, 70) })
    await page.tapText('粉丝')
    // The held reply arrives last with ten rows from 40 on. If it were taken, it would replace or
    // extend the rows of the list now shown.
    server().release('POST', LIST_PATH, ok(people(10, 40)))
    await settle()
    expect(names(page)).toEqual(['用户70', '用户71'])
  })

  it('show the empty picture instead of list and footer for a list without rows', async () => {
    answerLists({})
    const page = await openInTab()
    expect(page.find('.friends__empty img').exists()).toBe(true)
    expect(page.find('.friends__footer').exists()).toBe(false)
  })

  it('open the profile of a tapped row', async () => {
    answerLists({ '0/1': people(1, 8) })
    const page = await openInTab()
    await page.tapText('用户8')
    expect(topPage()).toEqual({ route: 'pages/Vasmo/arr/user-details', query: { id: '8' } })
  })

  it('start again on the first page on "reloader"', async () => {
    answerLists({ '0/1': people(10), '0/2': people(10, 11) })
    const page = await openInTab()
    await bottom()
    // Two pages had given 20 rows; starting again drops them, so 10 remain and the pages asked for
    // read 1, 2, 1.
    fakes().events.emit('reloader', {})
    await settle()
    expect(names(page)).toHaveLength(10)
    expect(asked().map((body) => body?.page)).toEqual([1, 2, 1])
  })
})

describe('unfollowing', () => {
  // Only the number 200 counts as done. The text "200" and a refusal both leave the list without a
  // reload and without a success toast.
  it.each([
    { name: 'the number 200', code: 200, reloads: 1, toasts: ['已取消关注'] },
    { name: 'the text "200"', code: '200', reloads: 0, toasts: [] },
    { name: 'a refusal', code: 500, reloads: 0, toasts: [] },
  ])('answered with $name reloads the list $reloads times', async ({ code, reloads, toasts }) => {
    answerLists({ '1/1': people(2) })
    server().answer('POST', FOLLOW_PATH, { data: { code, msg: '已取消关注' } })
    const page = await openInTab()
    await page.tapText('关注')
    // Opening the tab and switching lists have already sent requests, so only the difference from
    // here on counts as a reload.
    const before = asked().length
    // If no button is found, the click is skipped without an error, and the check of the request
    // body below fails instead. The first row has id 1.
    await page.findAll('.friends__unfollow')[0]?.trigger('click')
    await settle()

    expect(server().last('POST', FOLLOW_PATH)?.body).toEqual({ user_id: 1 })
    expect(asked().length - before).toBe(reloads)
    expect(
      fakes()
        .ui.toasts.filter((toast) => toast.icon === 'success')
        .map((toast) => toast.title),
    ).toEqual(toasts)
    expect(topPage()?.route).toBe('pages/Chat/index')
  })
})
