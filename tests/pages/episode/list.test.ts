/*
 * Covers the drama list tab: its paged request, the search box, the categories, and the way from a
 * row to the player. The page is opened before each test under a fake clock, so its delays, 200 ms
 * for the categories and 300 ms for the search, pass only when a test ticks. Most checks compare
 * the bodies sent to the list route in their order, because keyword, category and page number
 * travel together in each request. Opening a row asks for the episodes first and changes the page
 * only if they arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { tick, useFakeClock } from '../../support/clock'
import { ok, refused } from '../../support/replies'
import { openPage, topPage, type PageView } from '../../support/pages'
import { at } from '../../support/lists'
import { setCallVideoStatus } from '@/common/floatCall'

const TAB = 'pages/episode/list'
const LIST = 'api/duanju/list'
const CATEGORY = 'api/duanju/category'
const DETAIL = 'api/duanju/detail'
/**
 * Four records, one more than the number of badged rows, so that one row without a badge is on the
 * screen.
 */
const DRAMAS = [
  {
    id: 31,
    name: '回到十八岁那年',
    description: '重回高三',
    cover: 'https://files/31.svg',
    create_time: '2026-12-20',
  },
  {
    id: 32,
    name: '外卖小哥是大厨',
    description: '深夜送餐',
    cover: 'https://files/32.svg',
    create_time: '2026-12-18',
  },
  {
    id: 33,
    name: '十八岁的夏天',
    description: '海边小镇',
    cover: 'https://files/33.svg',
    create_time: '2026-12-15',
  },
  {
    id: 34,
    name: '总裁的隐婚妻子',
    description: '契约',
    cover: 'https://files/34.svg',
    create_time: '2026-12-12',
  },
]
const EPISODES = [{ id: 31001, url: 'https://files/1.webm', lock: true }]

const server = () => fakes().server
/**
 * The bodies stay in sending order, so the entry at -1 is the latest request and the length tells
 * whether a new one went out.
 */
const listBodies = () =>
  server()
    .requestsTo('POST', LIST)
    .map((request) => request.body)
const categoryTitles = (page: PageView) => page.findAll('.dramas__category').map((chip) => chip.text())

async function type(page: PageView, text: string): Promise<void> {
  await page.find('.page-frame__search').setValue(text)
}

/**
 * Shared by the tests and set anew before each; a test that needs other replies on opening assigns
 * it again.
 */
let page: PageView

beforeEach(async () => {
  // Months count from 0, so this is 28 December. The clock is faked before the page opens, because
  // the page starts its timers while opening.
  useFakeClock(new Date(2026, 11, 28, 10, 0))
  server()
    .answer('POST', LIST, ok(DRAMAS))
    .answer(
      'GET',
      CATEGORY,
      ok([
        { id: 1, title: '都市' },
        { id: 2, title: '甜宠' },
      ]),
    )
  page = await openPage(TAB)
})

describe('the drama list', () => {
  it('lists page 1 of every category at once and the categories 200 ms later, the first three rows badged', async () => {
    expect(listBodies()).toEqual([{ page: 1, pagesize: 10, keyword: '', category_id: 0 }])
    // "全部" is there before the categories arrive, so the list can be used without them.
    expect(categoryTitles(page)).toEqual(['全部'])
    await tick(200)
    expect(categoryTitles(page)).toEqual(['全部', '都市', '甜宠'])
    const rows = page.findAll('.dramas__row')
    expect(rows.map((row) => row.find('.dramas__name').text())).toEqual(DRAMAS.map((drama) => drama.name))
    expect(at(rows, 1).text()).toContain('深夜送餐')
    expect(at(rows, 1).text()).toContain('发布时间:2026-12-18')
    expect(rows.map((row) => row.find('.dramas__badge').exists())).toEqual([true, true, true, false])
    expect(page.find('.page-frame__search').attributes('placeholder')).toBe('输入关键词搜索')
  })

  it('searches once, 300 ms after the last keystroke, for the final text without its blanks', async () => {
    await type(page, '十')
    await tick(200)
    await type(page, '十八')
    await tick(200)
    await type(page, ' 十八岁 ')
    // The keystrokes fall at 0, 200 and 400 ms, and each restarts the 300 ms wait. At 699 ms only
    // the opening request exists; at 700 ms one search goes out, with the blanks around the last
    // text removed.
    await tick(299)
    expect(listBodies()).toHaveLength(1)
    await tick(1)
    expect(listBodies()).toEqual([
      { page: 1, pagesize: 10, keyword: '', category_id: 0 },
      { page: 1, pagesize: 10, keyword: '十八岁', category_id: 0 },
    ])
  })

  it('searches with the empty keyword for blanks only', async () => {
    await type(page, '   ')
    await tick(300)
    // Three blanks trim to the empty keyword, and that still sends a request, which brings the
    // full list back.
    expect(at(listBodies(), -1)).toEqual({ page: 1, pagesize: 10, keyword: '', category_id: 0 })
  })

  it('keeps the keyword when the category changes, and starts the list again from page 1', async () => {
    await tick(200)
    await type(page, '总裁')
    // Lets the keyword search go out before the category is tapped; the request checked below is
    // then the category's own, and it needs no further wait.
    await tick(300)
    server().answer('POST', LIST, ok([at(DRAMAS, 3)]))
    await page.tapText('甜宠')
    expect(at(listBodies(), -1)).toEqual({ page: 1, pagesize: 10, keyword: '总裁', category_id: 2 })
    expect(page.find('.dramas__category--current').text()).toBe('甜宠')
    expect(page.findAll('.dramas__name').map((name) => name.text())).toEqual(['总裁的隐婚妻子'])
  })

  it('offers "全部" alone when the categories are refused', async () => {
    server().answer('GET', CATEGORY, refused(500, '服务器繁忙'))
    // The page from beforeEach already has its categories, so it is opened again to meet the
    // refusal.
    page = await openPage(TAB)
    await tick(200)
    expect(categoryTitles(page)).toEqual(['全部'])
    expect(fakes().ui.toastTitles).toEqual([])
  })
})

describe('opening a drama', () => {
  it('is refused during a call, without asking the server', async () => {
    // The call status is read from state outside the page, so it is set before the tap, and the
    // refusal comes before a request is sent.
    setCallVideoStatus(1)
    await page.tapText('外卖小哥是大厨')
    expect(fakes().ui.toastTitles).toEqual(['在线通话中,无法使用！'])
    expect(server().requestsTo('POST', DETAIL)).toHaveLength(0)
    expect(topPage()?.route).toBe(TAB)
  })

  it.each([
    { name: 'its text', reply: refused(201, '短剧不存在或已下架'), toast: '短剧不存在或已下架' },
    { name: 'the fallback', reply: refused(500), toast: '服务异常,请重试！' },
  ])('toasts $name when the episodes are refused, and stays', async ({ reply, toast }) => {
    server().answer('POST', DETAIL, reply)
    await page.tapText('外卖小哥是大厨')
    expect(fakes().ui.toastTitles).toEqual([toast])
    // The loading notice must be taken down on a refusal too, or it would stay over the list.
    expect(fakes().ui.loadingShown).toBe(false)
    expect(topPage()?.route).toBe(TAB)
  })

  it('loads the episodes under "载入中" and opens the player as owner with the whole drama record', async () => {
    server().answer('POST', DETAIL, ok(EPISODES))
    await page.tapText('外卖小哥是大厨')
    expect(fakes().ui.loadings).toEqual([{ title: '载入中' }])
    expect(fakes().ui.loadingShown).toBe(false)
    // The request carries the record's numeric id, while the query below holds text, since page
    // options arrive as strings.
    expect(server().last('POST', DETAIL)?.body).toEqual({ duanju_id: 32 })
    expect(topPage()).toEqual({
      route: 'pages/episode/slidevideo',
      query: {
        source: '0',
        id: '32',
        name: '外卖小哥是大厨',
        description: '深夜送餐',
        cover: 'https://files/32.svg',
        create_time: '2026-12-18',
      },
    })
  })
})
