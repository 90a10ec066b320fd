/*
 * Checks the prize wheel: what it shows at load, how a draw runs and how it stops. Prizes,
 * chances, rules and the draw each have a fake answer, and the fake clock steps through the spin
 * so that each moment can be inspected. A draw asks the server for the winner, keeps the highlight
 * moving until the stop, then marks the prize and lowers the count. Tests replace single answers
 * to reach refusals and fallbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../../../support'
import { openPage, pressBack, type PageView } from '../../../support/pages'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { noReply, ok, refused } from '../../../support/replies'

const PAGE = 'pages/MyCenter/list/lottery'
const BELOW = 'pages/MyCenter/setting/index'
const PRIZES = 'api/Turntable/lists'
const CHANCES = 'api/Turntable/config'
const DRAW = 'api/Turntable/lottery'
const RULES = 'api/page/index'
/**
 * The rules are kept under this key after a successful load and read back when a later load fails.
 * Its ending matches the id 18 sent in the rules request.
 */
const STORED = 'storage_content_18'

/**
 * Ids run from 11 to 18 and titles from 10金币 to 80金币, so the drawn id 13 is the third prize, 30金币.
 * The first prize has an empty icon to bring out the fallback picture.
 */
const PRIZE_LIST = Array.from({ length: 8 }, (_, at) => ({
  id: 11 + at,
  title: `${(at + 1) * 10}金币`,
  icon: at === 0 ? '' : `https://cdn.test/prize/${at}.png`,
}))

const names = (page: PageView) => page.findAll('.wheel__name').map((name) => name.text())
/**
 * Gives the names of the highlighted cells, so an empty list means that no cell is lit.
 */
const hit = (page: PageView) =>
  page.findAll('.wheel__cell--hit').map((cell) => cell.find('.wheel__name').text())
const chances = (page: PageView) => page.find('.lottery__chances').text()
const draws = () => fakes().server.requestsTo('POST', DRAW)
const startOff = (page: PageView) => page.find('.wheel__start').classes().includes('wheel__start--off')

async function openWheel(): Promise<PageView> {
  // A page beneath the wheel gives the back press somewhere to go.
  await openPage(BELOW)
  return openPage(PAGE)
}

async function tapStart(page: PageView): Promise<void> {
  await page.find('.wheel__start').trigger('click')
  await settle()
}

beforeEach(() => {
  useFakeClock()
  fakes()
    .server.answer('GET', PRIZES, ok(PRIZE_LIST))
    .answer('GET', CHANCES, ok({ had_count: 2 }))
    .answer('POST', RULES, ok({ body: '<p>每充值一次可抽奖一次</p>' }))
    .answer('POST', DRAW, ok({ id: 13, money: 30 }))
})

describe('the prize wheel: what it shows', () => {
  it('shows the title, the grid with the start in the middle, the chances and the rules', async () => {
    const page = await openWheel()
    expect(page.find('.lottery__title').text()).toBe('充值抽大奖')
    expect(page.text()).toContain('充值可获得抽奖机会')
    // The start button is the fifth of nine children, with four prizes before it and four after.
    // The prizes keep the server's order around it.
    const grid = page.findAll('.wheel__grid > *')
    expect(grid.map((cell) => cell.text())).toEqual([
      '10金币',
      '20金币',
      '30金币',
      '40金币',
      '开始抽奖',
      '50金币',
      '60金币',
      '70金币',
      '80金币',
    ])
    expect(page.find('.wheel__picture').attributes('src')).toBe('static/lottery/error-img.png')
    expect(chances(page)).toBe('共有 2 次抽奖机会')
    expect(page.find('.rules .rich-text').text()).toBe('每充值一次可抽奖一次')
    expect(fakes().server.last('POST', RULES)?.body).toEqual({ id: 18 })
    expect(fakes().storage.getStorageSync(STORED)).toBe('<p>每充值一次可抽奖一次</p>')
  })

  it('shows the default prizes with the fallback picture, 0 chances and the stored rules when the server fails', async () => {
    // Stored before the page opens, since these rules stand in when the request gets no reply.
    fakes().storage.setStorageSync(STORED, '<p>上次的规则</p>')
    fakes()
      .server.answer('GET', PRIZES, noReply())
      .answer('GET', CHANCES, refused(201, '请先登录'))
      .answer('POST', RULES, noReply())
    const page = await openWheel()
    expect(names(page)).toEqual([
      '谢谢参与',
      '美女一个',
      '宝马一辆',
      '单车一辆',
      '鸡蛋一蓝',
      '500红包',
      '靓号一个',
      '鲜花一蓝',
    ])
    expect(new Set(page.findAll('.wheel__picture').map((picture) => picture.attributes('src')))).toEqual(
      new Set(['static/lottery/error-img.png']),
    )
    expect(chances(page)).toBe('共有 0 次抽奖机会')
    expect(page.find('.rules .rich-text').text()).toBe('上次的规则')
  })
})

describe('the prize wheel: a draw', () => {
  it('sends nothing with no chances left, and nothing for a tap while spinning', async () => {
    fakes().server.answer('GET', CHANCES, ok({ had_count: 0 }))
    const page = await openWheel()
    expect(startOff(page)).toBe(true)
    await tapStart(page)
    expect(draws()).toHaveLength(0)

    fakes().server.answer('GET', CHANCES, ok({ had_count: 2 }))
    // A fresh page reads the new count of 2. The first page drew nothing, so the total of one draw
    // belongs to this page: its first tap counts, and the taps right after it and 500 ms into the
    // spin do not.
    const spinning = await openWheel()
    await tapStart(spinning)
    await tapStart(spinning)
    await tick(500)
    await tapStart(spinning)
    expect(draws()).toHaveLength(1)
  })

  it('spins every 100 ms, stops on the prize 2000 ms after the reply, counts down and shows the coins won', async () => {
    const page = await openWheel()
    await tapStart(page)
    expect(startOff(page)).toBe(true)
    await tick(100)
    expect(page.findAll('.wheel__cell--hit')).toHaveLength(1)
    // 100 and 1899 make 1999 ms, just before the stop: no modal yet, and the count still says 2.
    // The last millisecond marks the prize, takes one chance off and opens the modal together.
    await tick(1899)
    expect(fakes().ui.modals).toEqual([])
    expect(chances(page)).toBe('共有 2 次抽奖机会')
    await tick(1)
    expect(hit(page)).toEqual(['30金币'])
    expect(chances(page)).toBe('共有 1 次抽奖机会')
    expect(fakes().ui.lastModal()).toMatchObject({
      title: '抽奖提示',
      content: '恭喜中奖！\n获得30金币！',
      showCancel: false,
    })
    // Ten more steps of 100 ms would have moved the highlight if the spin were still running.
    await tick(1000)
    expect(hit(page)).toEqual(['30金币'])
  })

  it('after two draws shows "共有 0 次抽奖机会" and a greyed start, without asking for the chances again', async () => {
    const page = await openWheel()
    await tapStart(page)
    await tick(2000)
    await tapStart(page)
    await tick(2000)
    expect(chances(page)).toBe('共有 0 次抽奖机会')
    expect(startOff(page)).toBe(true)
    // The load made the one request. The page counts down from 2 to 1 to 0 itself and disables the
    // start at zero.
    expect(fakes().server.requestsTo('GET', CHANCES)).toHaveLength(1)
  })

  it.each([
    { name: 'with its text', reply: refused(201, '暂无抽奖机会'), content: '暂无抽奖机会' },
    { name: 'without one', reply: refused(201, ''), content: '抽奖出错,请重试！' },
  ])('stops at once on a refusal $name, with no highlight and the count kept', async ({ reply, content }) => {
    // Held so that the wheel is already turning when the refusal comes, 300 ms in. A refusal ends
    // the spin without the 2000 ms run-out.
    fakes().server.hold('POST', DRAW)
    const page = await openWheel()
    await tapStart(page)
    await tick(300)
    fakes().server.release('POST', DRAW, reply)
    await settle()
    expect(fakes().ui.lastModal()).toMatchObject({ title: '抽奖提示', content, showCancel: false })
    expect(hit(page)).toEqual([])
    // Several more spin steps pass without lighting a cell, and the start is usable again because
    // the chance was not spent.
    await tick(500)
    expect(hit(page)).toEqual([])
    expect(chances(page)).toBe('共有 2 次抽奖机会')
    expect(startOff(page)).toBe(false)
  })

  it('stops its timers when the page goes: no modal after it is left', async () => {
    fakes().server.answer('POST', DRAW, ok({ id: 13, money: 30 }))
    await tapStart(await openWheel())
    await tick(300)
    await pressBack()
    // The spy begins after the page is left, so a call it records could only come from a spin
    // still running. The 5000 ms reach well past the stop that was due at 2000.
    const spins = vi.spyOn(Math, 'random')
    await tick(5000)
    expect(spins).not.toHaveBeenCalled()
    expect(fakes().ui.modals).toEqual([])
  })
})
