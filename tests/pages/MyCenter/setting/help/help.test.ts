// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../../support'
import { openPage, pressBack, shownPage, stack, topPage } from '../../../../support/pages'
import { ok, refused } from '../../../../support/replies'

const HELP = 'pages/MyCenter/setting/help/index'
const ANSWER = 'pages/MyCenter/setting/help/mu'
const DETAILS = 'pages/MyCenter/setting/help/details'
const GUIDE = 'pages/MyCenter/setting/help/android'
const SETTINGS = 'pages/MyCenter/setting/index'
const CATEGORIES = '/api/help/category'

/**
 * Looks the fake server up at call time rather than at import, so each use gets the server that is
 * current in the running test.
 */
const server = () => fakes().server

/**
 * The first category has three questions so that a test can tell "only the first" from "all of
 * them"; the second has none, for the blank answer page. The ids are numbers, while a page query
 * carries them as text.
 */
const categories = [
  {
    id: 3,
    title: '如何充值金币？',
    question: [
      { title: '怎样充值', content: '<p>在钱包里充值</p>' },
      { title: '第二问', content: '<p>不显示</p>' },
      { title: '第三问', content: '<p>也不显示</p>' },
    ],
  },
  { id: 4, title: '没有问题的分类', question: [] },
]

/**
 * Reads from shownPage() and not from a view a test holds, so it also works after pressBack() has
 * brought another page to the front.
 */
const rowTexts = () =>
  shownPage()
    .findAll('.arrow-row__text')
    .map((row) => row.text())
const barText = () => shownPage().find('.van-nav-bar').text()

// The usual reply. A test that needs another one answers or fails the same path again before the
// page asks for it.
beforeEach(() => {
  server().answer('POST', CATEGORIES, ok(categories))
})

describe('the hot questions', () => {
  it('lists the categories in the server order and opens the answer of the one tapped', async () => {
    const page = await openPage(HELP)
    expect(page.text()).toContain('热门问题')
    expect(rowTexts()).toEqual(['如何充值金币？', '没有问题的分类'])
    await page.tapText('如何充值金币？')
    // The numeric id 3 has become the text '3' on its way through the route query; the answer page
    // has to match it back to the number.
    expect(topPage()).toEqual({ route: ANSWER, query: { id: '3' } })
  })

  it('asks again each time it shows, and keeps its list when no reply comes', async () => {
    await openPage(HELP)
    await openPage(ANSWER, { id: 3 })
    // Set only now, because both pages opened above need the good reply. Just the request made on
    // coming back gets none.
    server().fail('POST', CATEGORIES)
    await pressBack()
    // One request from the list's first show, one from the answer page, which loads the same
    // categories, and one from the list showing again. The failed one counts too.
    expect(server().requestsTo('POST', CATEGORIES)).toHaveLength(3)
    expect(rowTexts()).toEqual(['如何充值金币？', '没有问题的分类'])
  })

  it.each([
    { name: 'an empty list', reply: ok([]) },
    { name: 'a refusal without a list', reply: refused(201, '暂无数据') },
  ])('shows the heading and no row for $name', async ({ reply }) => {
    server().answer('POST', CATEGORIES, reply)
    const page = await openPage(HELP)
    expect(page.text()).toContain('热门问题')
    expect(rowTexts()).toEqual([])
  })
})

describe('the answer page', () => {
  it("shows only the first question's answer, its title in the bar; an id as text finds a numbered category", async () => {
    const page = await openPage(ANSWER, { id: '3' })
    expect(barText()).toBe('怎样充值')
    expect(page.find('.rich-text').text()).toBe('在钱包里充值')
    // One check covers both other questions, since '也不显示' contains '不显示'.
    expect(page.text()).not.toContain('不显示')
  })

  // Category 4 exists but its question list is empty; 9 is not among the ids 3 and 4. Both must
  // end in a blank bar and no answer element.
  it.each([
    { name: 'a category without questions', id: 4 },
    { name: 'an id that matches none', id: 9 },
  ])('stays empty for $name', async ({ id }) => {
    const page = await openPage(ANSWER, { id })
    expect(barText()).toBe('')
    expect(page.find('.rich-text').exists()).toBe(false)
  })

  // Each route to running code writes its own number to window.ran: 1 for the click handler, 2 for
  // the image error, 3 for the script element, 4 for the link address. A failure therefore shows
  // which one got through.
  it('runs no script and keeps no event attribute of an answer', async () => {
    const ran = window as unknown as { ran?: number }
    server().answer(
      'POST',
      CATEGORIES,
      ok([
        {
          id: 1,
          title: '坏答案',
          question: [
            {
              title: '坏答案',
              content:
                '<p onclick="window.ran = 1">答案</p><img src="x.png" onerror="window.ran = 2"><script>window.ran = 3</script><a href="javascript:window.ran = 4">链接</a>',
            },
          ],
        },
      ]),
    )
    const page = await openPage(ANSWER, { id: 1 })
    // Taken before the clicks, so it is the markup as rendered. The pattern below also covers what
    // clicking can't set off, such as the image's error handler.
    const html = page.find('.rich-text').html()
    await page.find('.rich-text p').trigger('click')
    await page.find('.rich-text a').trigger('click')
    expect(html).toContain('答案')
    expect(html).not.toMatch(/onclick|onerror|<script|javascript:/)
    expect(ran.ran).toBeUndefined()
  })
})

describe('the details page', () => {
  it('shows the query title in the bar and as its heading over the fixed text, and asks nothing', async () => {
    const page = await openPage(DETAILS, { id: 7, title: '通话问题' })
    expect(barText()).toBe('通话问题')
    expect(page.find('h3').text()).toBe('通话问题')
    expect(page.text()).toContain('sadnsndsfndskjnfjds')
    // Compares the whole request log and not one path, so a request to an address unknown to this
    // test would fail it too.
    expect(server().requests).toEqual([])
  })
})

describe('the incoming-call guide', () => {
  const shots = () =>
    shownPage()
      .findAll('.guide__shot')
      .map((shot) => shot.attributes('src'))

  it('lists the five brands', async () => {
    const page = await openPage(GUIDE)
    expect(barText()).toBe('无线电设置')
    expect(page.findAll('.guide__name').map((name) => name.text())).toEqual([
      'vivo手机',
      '魅族手机',
      '华为手机',
      '小米手机',
      'oppo手机',
    ])
  })

  // The order counts, as the arrays are compared element by element. The names follow no rule to
  // generate them from: 'xiaomi_five_five' has no 'xiaomi_five' before it.
  it.each([
    {
      name: '小米手机',
      shots: [
        'xiaomi_one',
        'xiaomi_one_one',
        'xiaomi_two',
        'xiaomi_two_two',
        'xiaomi_three',
        'xiaomi_three_three',
        'xiaomi_four',
        'xiaomi_four_four',
        'xiaomi_five_five',
      ],
    },
    { name: '华为手机', shots: ['huawei_one', 'huawei_two', 'huawei_three'] },
  ])("shows the screenshots of $name in the guide's order", async ({ name, shots: names }) => {
    const page = await openPage(GUIDE)
    await page.tapText(name)
    expect(shownPage().find('.guide__title').text()).toBe(name)
    // Inside the map `name` is a screenshot and hides the brand of the same name outside:
    // 'huawei_one' gives 'static/image/phoneset/huawei_one.png'.
    expect(shots()).toEqual(names.map((name) => `static/image/phoneset/${name}.png`))
  })

  it('goes back from a guide to the brand list, then leaves', async () => {
    // Puts a page under the guide, so that the last step back has somewhere to land.
    await openPage(SETTINGS)
    const page = await openPage(GUIDE)
    await page.tapText('vivo手机')
    await pressBack()
    // The route is still the guide's while its screenshots are gone: the first step back is
    // handled inside the page and doesn't leave it.
    expect(topPage()?.route).toBe(GUIDE)
    expect(shots()).toEqual([])
    expect(shownPage().findAll('.guide__name')).toHaveLength(5)
    await shownPage().tap('.van-nav-bar__left')
    expect(stack().map((entry) => entry.route)).toEqual([SETTINGS])
  })
})
