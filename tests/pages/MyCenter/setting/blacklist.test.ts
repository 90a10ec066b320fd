/*
 * Runs the blacklist against a small server model: `blocked` holds the users, pagesOfTen() cuts
 * pages out of it, and a removal changes it. Scrolling is simulated with reachBottom(), followed
 * by settle() so that the reply is on screen before the rows are read. The cases cover paging to
 * the end, the empty list, removing a user, and what stays visible when a request is refused or
 * gets no reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, type PageView } from '../../../support/pages'
import { settle, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import type { ServerRequest } from '../../../support/fakeServer'
import { at } from '../../../support/lists'

const BLACKLIST = 'pages/MyCenter/setting/blacklist'
const LIST = 'api/blacklist/list'
const REMOVE = '/api/blacklist/add'

const server = () => fakes().server
const user = (n: number) => ({
  user_id: 100 + n,
  user_name: `用户${n}`,
  user_head: `https://cdn.test/${n}.svg`,
})
/**
 * Read again at each list request, so a case may change it before or after the page opens.
 */
let blocked = Array.from({ length: 12 }, (_, n) => user(n + 1))

/** The server's pages of ten. */
function pagesOfTen(request: ServerRequest) {
  // With twelve users, page 2 cuts from 10 to 20 and yields the last two; page 3 would be empty.
  const page = Number(request.body?.page ?? 1)
  return ok(blocked.slice((page - 1) * 10, page * 10))
}

const names = (page: PageView) => page.findAll('.blacklist__name').map((name) => name.text())

async function open(): Promise<PageView> {
  server().answer('POST', LIST, pagesOfTen)
  return openPage(BLACKLIST)
}

beforeEach(() => {
  useFakeClock()
  // Cases reassign the list, so it is rebuilt to keep them independent of their order.
  blocked = Array.from({ length: 12 }, (_, n) => user(n + 1))
})

describe('the blacklist', () => {
  it('shows ten of twelve, then the last two and the end line, each row with its avatar and note', async () => {
    const page = await open()
    expect(names(page)).toHaveLength(10)
    expect(page.find('.blacklist__footer').text()).toBe('上拉加载更多')
    expect(page.find('.blacklist__avatar').attributes('src')).toBe('https://cdn.test/1.svg')
    expect(page.find('.blacklist__note').text()).toBe('2020-02-02 20:20')
    fakes().runtime.reachBottom()
    await settle()
    expect(names(page)).toEqual(blocked.map((row) => row.user_name))
    expect(page.find('.blacklist__footer').text()).toBe('我也是有底线的！')
    // The end line is already showing, so this scroll must not ask for a page 3.
    fakes().runtime.reachBottom()
    await settle()
    expect(
      server()
        .requestsTo('POST', LIST)
        .map((request) => request.body),
    ).toEqual([{ page: 1 }, { page: 2 }])
  })

  it('shows the empty view for an empty blacklist', async () => {
    blocked = []
    const page = await open()
    expect(page.text()).toContain('暂无黑名单用户')
  })

  it('removes a user on 200 with the server’s text and reloads the list', async () => {
    const page = await open()
    // The user is dropped from the model before the reply goes out, so the reload that follows
    // already gets the shorter list.
    server().answer('POST', REMOVE, (request) => {
      blocked = blocked.filter((row) => row.user_id !== request.body?.user_id)
      return ok({ status: 0 }, '已解除拉黑')
    })
    await at(page.findAll('.blacklist__remove'), 0).trigger('click')
    await settle()
    expect(server().last('POST', REMOVE)?.body).toEqual({ user_id: 101 })
    expect(fakes().ui.lastToast()).toMatchObject({ title: '已解除拉黑', icon: 'success' })
    // User 1 had id 101 and is gone, so the reloaded list starts with user 2.
    expect(at(names(page), 0)).toBe('用户2')
  })

  it.each([
    { name: 'a refusal shows its text', fail: false, toast: '用户不存在' },
    { name: 'no reply shows the network text', fail: true, toast: '网络出现故障！' },
  ])('$name and keeps the list', async ({ fail, toast }) => {
    const page = await open()
    if (fail) server().fail('POST', REMOVE)
    else server().answer('POST', REMOVE, refused(201, '用户不存在'))
    await at(page.findAll('.blacklist__remove'), 0).trigger('click')
    await settle()
    expect(fakes().ui.lastToast()?.title).toBe(toast)
    expect(names(page)).toHaveLength(10)
    // The one request is from opening the page: a failed removal must not reload the list.
    expect(server().requestsTo('POST', LIST)).toHaveLength(1)
  })

  it('shows a page that got no reply as failed, keeps the rows, and asks it again at the bottom', async () => {
    const page = await open()
    // Set after page 1 has loaded, so page 2 is the one that fails.
    server().fail('POST', LIST)
    fakes().runtime.reachBottom()
    await settle()
    expect(page.find('.blacklist__footer').text()).toBe('加载失败，上拉重试')
    expect(names(page)).toHaveLength(10)
    server().answer('POST', LIST, pagesOfTen)
    fakes().runtime.reachBottom()
    await settle()
    // Twelve rows prove that page 2 was asked again: moving on to page 3 would have added nothing
    // to the ten.
    expect(names(page)).toHaveLength(12)
  })
})
