/*
 * Drives the matching screen on a fake clock, from the coin check through the roulette over the
 * candidates to a call or a match card. `openMatching` seeds storage and the fake server, then
 * opens the screen over another page. `Math.random` is pinned and the time of the last roulette
 * step is computed, so the tests can stop one millisecond before a change and name the candidate
 * who is picked. Storage and server answers have to be in place before the screen opens, and a
 * later answer for the same path takes over from the earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../../support'
import { openPage, pressBack, shownPage, stack, topPage, type PageView } from '../../support/pages'
import { tick, useFakeClock } from '../../support/clock'
import { ok } from '../../support/replies'
import { at } from '../../support/lists'
import { APP_CONFIG_KEY, STORE_SNAPSHOT_KEY, USER_DETAILS_KEY } from '@/base/storageKeys'

const BELOW = 'pages/Chat/message/fraud'
const MATCHING = 'pages/matching/index'
const VIDEO_CALL = 'pages/Chat/callvideo'
const VOICE_CALL = 'pages/Chat/callvioce'
const SHEET = 'pages/MyCenter/list/recharge-popup'
const PROFILE = 'pages/Vasmo/arr/user-details'
const BALANCE = '/api/user/userVolley'
const LIST = '/api/user/list'
const RECORD = '/api/user/index/'

const server = () => fakes().server
const toasts = () => fakes().ui.toastTitles

const candidate = (id: number) => ({
  user_id: id,
  user_head: `https://img.test/${id}.png`,
  user_name: `候选${id}`,
})
/**
 * Ids run upwards from 101, so ten candidates are 101 to 110 and the one at index i has id 101 +
 * i.
 */
const candidates = (count: number) => Array.from({ length: count }, (_, i) => candidate(101 + i))

interface Setup {
  mode?: string
  sex?: string
  coins?: number
  minimum?: number | null
  count?: number
}

/** The matching screen over the home tab, its candidates answered at once. */
async function openMatching(setup: Setup = {}): Promise<PageView> {
  // The defaults describe a man whose 500 coins clear the minimum of 100, so a test that names no
  // coins gets past the check. A `minimum` of null is kept, because destructuring defaults replace
  // undefined but not null.
  const { mode = 'video', sex = '男', coins = 500, minimum = 100, count = 10 } = setup
  const storage = fakes().storage
  // For null the stored configuration lacks the minimum altogether, which differs from a minimum
  // of 0.
  storage.setStorageSync(APP_CONFIG_KEY, minimum === null ? {} : { supei_min_price: minimum })
  storage.setStorageSync(USER_DETAILS_KEY, { data: { data: { id: 7, sex } } })
  storage.setStorageSync(
    STORE_SNAPSHOT_KEY,
    JSON.stringify({ userinfo: { id: 7, sex, name: '我自己', head_portrait: 'https://img.test/me.png' } }),
  )
  server().answer('POST', BALANCE, ok(coins))
  server().answer('POST', LIST, ok(candidates(count)))
  // The record is built from the id in the request, so a card showing 候选104 proves that 104 was
  // the one asked for.
  server().answer('POST', RECORD, (request) =>
    ok({ id: request.body?.user_id, name: `候选${String(request.body?.user_id)}`, photo_show: [] }),
  )
  // A page must lie underneath, because the tests that leave the screen expect to land on it.
  await openPage(BELOW)
  return openPage(MATCHING, { mode })
}

/** The candidates arrived at 0; the last of ten rounds over N of them shows at 1000 + 100·(10·N − 1). */
const END_OF_RUN = (count: number) => 1000 + 100 * (10 * count - 1)

beforeEach(() => {
  useFakeClock()
  // Fixes the pick: 0.75 of ten candidates is 7.5, and the tests expect index 7, id 108; of four
  // it is 3, which gives id 104.
  vi.spyOn(Math, 'random').mockReturnValue(0.75)
})

describe('a voice or video match', () => {
  it.each([
    { name: 'video', top: VIDEO_CALL },
    { name: 'audio', top: VOICE_CALL },
  ])('calls the randomly picked candidate by $name when the tenth round ends', async ({ name, top }) => {
    const page = await openMatching({ mode: name })
    expect(page.text()).toContain('正在迅速匹配有缘人稍候')
    // For ten candidates the run ends at 1000 + 100 · 99 = 10900 ms. The clock stops at 10899 to
    // show that nothing has been called yet, then moves the last millisecond.
    await tick(END_OF_RUN(10) - 1)
    expect(topPage()?.route).toBe(MATCHING)
    expect(page.find('.matching__pair').exists()).toBe(false)
    await tick(1)
    expect(toasts()).toContain('已匹配到正在呼叫中...')
    expect(topPage()).toEqual({ route: top, query: { touserid: '108', source: '0', param: '' } })
  })

  it('calls nobody once the page has been left', async () => {
    await openMatching()
    // 5000 ms falls in the middle of the 10900 ms run. The 20 seconds after going back pass its
    // end, so a timer that survived the page would place its call and be noticed.
    await tick(5000)
    await pressBack()
    await tick(20_000)
    expect(stack().map((entry) => entry.route)).toEqual([BELOW])
    expect(toasts()).not.toContain('已匹配到正在呼叫中...')
  })

  it('ends with a message when the server has no candidates', async () => {
    const page = await openMatching({ count: 0 })
    await tick(20_000)
    expect(toasts()).toEqual(['暂时没有可匹配的有缘人，请稍后再试'])
    expect(page.text()).toContain('暂时没有可匹配的有缘人')
    expect(topPage()?.route).toBe(MATCHING)
  })
})

describe('the coin minimum', () => {
  const REFUSED = '您的金币不足100无法进行速配'

  // The rows straddle the limit: 99 is refused while 100 and 101 pass, so the comparison includes
  // the minimum itself. The last two rows have 0 coins and still run, one for want of a minimum
  // and one because the user is a woman.
  it.each([
    { name: 'a man with 99 of 100', sex: '男', coins: 99, minimum: 100, runs: false },
    { name: 'a man with exactly 100 of 100', sex: '男', coins: 100, minimum: 100, runs: true },
    { name: 'a man with 101 of 100', sex: '男', coins: 101, minimum: 100, runs: true },
    { name: 'a man without a minimum', sex: '男', coins: 0, minimum: null, runs: true },
    { name: 'a woman with 0 of 100', sex: '女', coins: 0, minimum: 100, runs: true },
  ])('$name: runs is $runs', async ({ sex, coins, minimum, runs }) => {
    await openMatching({ sex, coins, minimum })
    // A refused user's candidates are not even requested, so the check has to come before the list
    // call.
    expect(server().requestsTo('POST', LIST)).toHaveLength(runs ? 1 : 0)
    expect(toasts()).toEqual(runs ? [] : [REFUSED])
    // The recharge sheet follows the refusal by 500 ms; until then the matching screen stays on
    // top with the toast.
    await tick(499)
    expect(topPage()?.route).toBe(MATCHING)
    await tick(1)
    expect(topPage()?.route).toBe(runs ? MATCHING : SHEET)
  })

  /** Refused at 99, then the sheet closes by its close control with the balance at `after`. */
  async function rechargeTo(after: number): Promise<void> {
    await openMatching({ coins: 99 })
    await tick(500)
    // The new balance has to be answered before the sheet closes, since closing it is what makes
    // the screen check the coins again.
    server().answer('POST', BALANCE, ok(after))
    await shownPage().tap('.sheet__close')
    await tick(0)
  }

  it('starts again after a recharge to exactly the minimum, as the first check lets it through', async () => {
    await rechargeTo(100)
    expect(server().requestsTo('POST', LIST)).toHaveLength(1)
    // The run starts from the beginning after the recharge, so it needs the full 10900 ms counted
    // from the closing of the sheet.
    await tick(END_OF_RUN(10))
    expect(topPage()?.route).toBe(VIDEO_CALL)
  })

  it('leaves when the recharge fell short', async () => {
    await rechargeTo(99)
    expect(server().requestsTo('POST', LIST)).toHaveLength(0)
    expect(stack().map((entry) => entry.route)).toEqual([BELOW])
  })
})

describe('the couple look', () => {
  it('shows the match beside the user from the end of round 5, and the picked one on the card at the end', async () => {
    const page = await openMatching({ mode: 'wife', count: 4 })
    expect(page.find('.matching__pair').text()).toContain('我自己')
    // Round 5 over four candidates ends with the 20th step, at 1000 + 100 · 19 = 2900 ms, so this
    // stops at 2899.
    await tick(1000 + 100 * (5 * 4 - 1) - 1)
    expect(page.findAll('.matching__person')).toHaveLength(1)
    await tick(1)
    expect(at(page.findAll('.matching__person'), 1).text()).toBe('候选104')
    expect(page.find('.matching__result').exists()).toBe(false)
    // Advances by the difference between the two moments: the run ends at 1000 + 100 · 39 = 4900
    // ms and 2900 have passed, which leaves 2000.
    await tick(END_OF_RUN(4) - (1000 + 100 * (5 * 4 - 1)))
    expect(page.find('.matching__title').text()).toBe('夫妻相')
    expect(at(page.findAll('.matching__person'), 1).text()).toBe('候选104')
    expect(page.find('.match-card__name').text()).toBe('候选104')
    await page.tapText('开始恋爱')
    expect(topPage()).toEqual({ route: PROFILE, query: { id: '104' } })
  })
})

describe('the match card', () => {
  it('asks for each candidate once however often the roulette comes back to them', async () => {
    await openMatching({ mode: 'city', count: 3 })
    // Ten rounds over three candidates make 30 steps, the last at 3900 ms, yet each id may appear
    // once among the requests.
    await tick(END_OF_RUN(3))
    const asked = server()
      .requestsTo('POST', RECORD)
      .map((request) => request.body?.user_id)
    expect(asked).toEqual([5555560, 101, 102, 103])
  })

  it('shows the head picture alone without album pictures, and "保密" for what is not told', async () => {
    server().answer(
      'POST',
      RECORD,
      ok({ id: 101, name: '晓雨', head_portrait: 'https://img.test/h.png', occupation: '', slogan: '' }),
    )
    const page = await openMatching({ mode: 'city', count: 1 })
    // `openMatching` sets its own answer for the record path, so this one has to be given after it
    // and before the clock moves; otherwise the card would show the generated record.
    server().answer(
      'POST',
      RECORD,
      ok({ id: 101, name: '晓雨', head_portrait: 'https://img.test/h.png', occupation: '', slogan: '' }),
    )
    await tick(END_OF_RUN(1))
    expect(page.find('.match-card__picture').attributes('src')).toBe('https://img.test/h.png')
    expect(page.find('.match-card__slogan').exists()).toBe(false)
    expect(page.find('.match-card__voice').exists()).toBe(false)
    // The parent's text joins label and value, so this one string shows that the empty occupation
    // became 保密 beside its own label.
    expect(page.byText('职业').element.parentElement?.textContent).toBe('职业保密')
    await page.tap('.match-card__picture')
    expect(fakes().media.preview.shown.at(-1)).toMatchObject({ urls: ['https://img.test/h.png'] })
  })
})
