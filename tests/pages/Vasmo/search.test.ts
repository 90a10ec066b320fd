/*
 * Checks the search form: when the keyword is tried as a user id, and which filter it hands to the
 * results page. A keyword of 5 to 10 digits is looked up first; a hit replaces the form with the
 * profile, and anything else goes on to the results with the keyword as the name. openSearch sets
 * the own record and puts the form over the home tab, search types and submits, and sentFilter
 * reads the outcome from the page on top.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { openPage, pressBack, stack, topPage, type PageView } from '../../support/pages'
import { settle } from '../../support/clock'
import { ok, refused } from '../../support/replies'
import { at } from '../../support/lists'

const HOME = 'pages/Vasmo/index'
const SEARCH = 'pages/Vasmo/arr/search'
const RESULTS = 'pages/Vasmo/arr/search-detail'
const PROFILE = 'pages/Vasmo/arr/user-details'
/**
 * These two paths differ in the leading slash alone, and the tests tell the user's own record from
 * the id lookup by it. With one spelling for both, the own record would turn up among the lookups
 * and the two answers would replace each other.
 */
const OWN_RECORD = '/api/user/index'
const LOOKUP = 'api/user/index'

const server = () => fakes().server

/** The search page over the home tab, for a user of `sex`. */
async function openSearch(sex = '男'): Promise<PageView> {
  // The sex in this record decides which sex the form preselects. The answer with the trailing
  // slash serves the home tab underneath, which spells the path that way.
  server().answer('POST', OWN_RECORD, ok({ id: 7, sex }))
  server().answer('POST', '/api/user/index/', ok({ id: 12345, name: '林晓雨' }))
  await openPage(HOME)
  return openPage(SEARCH)
}

async function search(page: PageView, keyword: string): Promise<void> {
  await page.find('input').setValue(keyword)
  await page.tapText('搜索')
}

/** The filter the results page was opened with. */
function sentFilter(): Record<string, unknown> {
  // The route is checked first, so a search that opened a profile fails on the route and not on
  // parsing a missing item.
  const page = topPage()
  expect(page?.route).toBe(RESULTS)
  return JSON.parse(String(page?.query.item)) as Record<string, unknown>
}

/**
 * Goes from the label up to its row and reads the value there. A row without a value gives ''
 * instead of an error.
 */
const rowValue = (page: PageView, label: string): string =>
  page.byText(label).element.parentElement?.querySelector('.search__value')?.textContent ?? ''

describe('the user search', () => {
  it.each([
    { name: 'four digits', keyword: '1234', looksUp: false },
    { name: 'five digits', keyword: '12345', looksUp: true },
    { name: 'ten digits', keyword: '1234567890', looksUp: true },
    { name: 'eleven digits', keyword: '12345678901', looksUp: false },
    { name: 'digits with letters', keyword: '12345a', looksUp: false },
    { name: 'a name', keyword: '晓雨', looksUp: false },
    { name: 'nothing typed', keyword: '', looksUp: false },
  ])('tries $name as a user id only when it is 5 to 10 digits', async ({ keyword, looksUp }) => {
    // The lookup is refused, so every row ends at the results page, where sentFilter can read the
    // name.
    server().answer('POST', LOOKUP, refused(201, '用户不存在'))
    const page = await openSearch()
    await search(page, keyword)
    const lookups = server().requestsTo('POST', LOOKUP)
    // '12345a' starts with five digits and is still not looked up: the whole keyword has to be
    // digits. The id is sent as typed, as text.
    expect(lookups.map((request) => request.body)).toEqual(looksUp ? [{ user_id: keyword, search: '1' }] : [])
    expect(sentFilter().name).toBe(keyword)
  })

  it('replaces itself with the profile of an id the server knows, so that back skips the search', async () => {
    server().answer('POST', LOOKUP, ok({ id: 12345 }))
    const page = await openSearch()
    await search(page, '12345')
    // The form is gone from the stack rather than covered, which is why a single back lands on the
    // home tab.
    expect(stack().map((entry) => entry.route)).toEqual([HOME, PROFILE])
    expect(topPage()?.query).toEqual({ id: '12345' })
    await pressBack()
    expect(topPage()?.route).toBe(HOME)
  })

  // The answers are functions because the server has to be set up inside the running test, not
  // while this table is built.
  it.each([
    { name: 'a refusal', answer: () => server().answer('POST', LOOKUP, refused(201, '用户不存在')) },
    { name: 'no reply', answer: () => server().fail('POST', LOOKUP) },
  ])('opens the results with the digits as the name after $name, saying nothing', async ({ answer }) => {
    answer()
    const page = await openSearch()
    await search(page, '54321')
    expect(sentFilter()).toEqual({
      age: '',
      stature: '',
      city: '',
      name: '54321',
      sex: '女',
      is_identity_authentication: '全部',
      search: '1',
    })
    expect(fakes().ui.toasts).toEqual([])
  })

  it('hands a name with "&", "=", "%" and "#" to the results unchanged', async () => {
    const page = await openSearch()
    // "&", "=" and "#" would cut the query short if passed on raw, and "%20" would turn into a
    // space if decoded once too often.
    await search(page, 'a&b=c%20d#e')
    expect(sentFilter().name).toBe('a&b=c%20d#e')
  })

  it.each([
    { name: 'a man', sex: '男', shown: '女' },
    { name: 'a woman', sex: '女', shown: '男' },
  ])('shows and sends the other sex for $name', async ({ sex, shown }) => {
    const page = await openSearch(sex)
    expect(rowValue(page, '性别')).toContain(shown)
    await search(page, '')
    expect(sentFilter().sex).toBe(shown)
  })

  it('sends an empty sex when the own record is refused', async () => {
    // The page is opened without openSearch, which would put a good own record over this refusal.
    server().answer('POST', OWN_RECORD, refused(201, '请先登录'))
    const page = await openPage(SEARCH)
    await search(page, '')
    expect(sentFilter().sex).toBe('')
  })

  it('takes the verification choice, and "全部" again after "真人认证"', async () => {
    const page = await openSearch()
    expect(rowValue(page, '认证状态')).toContain('全部')
    await page.tapText('认证状态')
    await page.tapText('真人认证')
    expect(rowValue(page, '认证状态')).toContain('真人认证')
    // Going back to "全部" has to undo the choice, so the filter equals that of a form left
    // untouched.
    await page.tapText('认证状态')
    await page.tapText('全部')
    await search(page, '')
    expect(sentFilter().is_identity_authentication).toBe('全部')
  })

  it('shows "不限" until a band is picked, and sends the picked age and height bands', async () => {
    const page = await openSearch()
    expect([rowValue(page, '年龄'), rowValue(page, '身高')]).toEqual(['不限>', '不限>'])
    await page.tapText('年龄')
    const ages = page.findAll('.van-picker-column__item').map((item) => item.text())
    expect(ages).toEqual(['18-20岁', '20-26岁', '25-30岁', '30-40岁', '40-50岁'])
    // Confirming without touching the wheel takes the band it stands on, the first one, 18-20岁.
    await page.tapText('确认')
    await page.tapText('身高')
    const heights = page.findAll('.van-picker-column__item')
    expect(heights.map((item) => item.text())).toEqual([
      '160厘米以下',
      '160~170厘米',
      '170~180厘米',
      '180~190厘米',
      '190厘米以上',
    ])
    // Index 2 is the third band, 170~180厘米. The picker gets time to take over the click before it
    // is confirmed.
    await at(heights, 2).trigger('click')
    await settle()
    await page.tapText('确认')
    expect(rowValue(page, '年龄')).toBe('18-20岁>')
    await search(page, '')
    expect(sentFilter()).toMatchObject({ age: '18-20岁', stature: '170~180厘米', city: '' })
  })
})
