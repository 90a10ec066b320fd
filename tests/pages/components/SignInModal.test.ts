/*
 * Drives the sign-in modal in two settings: inside the me tab, opened by openMe, and on its own
 * page, opened over the task centre. A test usually sets the server's replies first, opens the
 * page, taps, and then reads the request count, the toasts, the pop-up and the page stack. The
 * success pop-up is reached through successPopup as a plain element and not through the page view,
 * which is why it has its own helpers for reading and tapping. The two settings differ in what
 * closing does: the tab stays, the page goes back.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { openPage, pressBack, stack, type PageView } from '../../support/pages'
import { settle } from '../../support/clock'
import { noReply, ok, refused } from '../../support/replies'
import {
  calendarWith,
  ME_TAB,
  OWN_RECORD,
  SIGN,
  SIGN_IN_PAGE,
  TODAY,
  WOMAN,
  answerMe,
  openMe,
  requests,
  successPopup,
} from '../MyCenter/meFixtures'

const TASK_CENTRE = 'pages/MyCenter/detail/Editorialmaterial'

const footer = (page: PageView) => page.find('.sign-in__foot').text()
/**
 * A missing pop-up reads as the empty string, so a test that compares the text also checks
 * successShown.
 */
const successText = () => successPopup()?.querySelector('.sign-in__success-text')?.textContent ?? ''
const successShown = () => {
  // The pop-up may be absent or present but hidden by its inline display style; both count as not
  // shown.
  const popup = successPopup() as HTMLElement | null
  return popup !== null && popup.style.display !== 'none'
}
const modalShown = (page: PageView) => page.find('.sign-in').exists() && page.find('.sign-in').isVisible()

/**
 * Clicks inside the pop-up and lets the reaction finish. A selector that matches nothing is passed
 * over silently, so the expectations after the call have to notice that nothing closed.
 */
async function tapInSuccess(selector: string): Promise<void> {
  ;(successPopup()?.querySelector(selector) as HTMLElement | null)?.click()
  await settle()
}

describe('the sign-in modal', () => {
  // The number of signed days picks the reward, not the first gap. With days 1 and 3 signed the
  // count is 2, so the text names day 3's 30 coins, although day 2 is still open. With all seven
  // signed there is no next day, and the text names no coins.
  it.each([
    { name: 'no day signed in', signed: [], text: '签到成功，获得 10 金币' },
    { name: 'days 1 to 3 signed in', signed: [1, 2, 3], text: '签到成功，获得 40 金币' },
    { name: 'days 1 and 3 signed in', signed: [1, 3], text: '签到成功，获得 30 金币' },
    { name: 'every day signed in', signed: [1, 2, 3, 4, 5, 6, 7], text: '签到成功' },
  ])('with $name rewards the day after as many days as are signed in', async ({ signed, text }) => {
    fakes().server.answer('POST', SIGN, ok(null, '签到成功'))
    const page = await openMe({ today: 0, calendar: calendarWith(...signed) })
    await page.tapText('立刻签到')
    expect(requests(SIGN)).toBe(1)
    expect(successShown()).toBe(true)
    expect(successText()).toBe(text)
    expect(fakes().ui.lastToast()).toMatchObject({ title: '签到成功', icon: 'success' })
  })

  it('draws the count, one box a day with its number and coins, and marks the signed days', async () => {
    const page = await openMe({ today: 0, calendar: calendarWith(1, 3) })
    expect(page.find('.sign-in__count').text()).toBe('2 天')
    expect(page.findAll('.day__picture').map((day) => day.text())).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
    ])
    expect(page.findAll('.day__coins').map((day) => day.text())).toEqual(
      ['10', '20', '30', '40', '50', '60', '100'].map((money) => `金币 x ${money}`),
    )
    expect(page.findAll('.day').map((day) => day.find('.day__signed').exists())).toEqual([
      true,
      false,
      true,
      false,
      false,
      false,
      false,
    ])
    expect(page.findAll('.day--wide')).toHaveLength(3)
  })

  it('toasts a refusal as an error and keeps "立刻签到" for another try', async () => {
    fakes().server.answer('POST', SIGN, refused(201, '今日已签到'))
    const page = await openMe({ today: 0 })
    await page.tapText('立刻签到')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '今日已签到', icon: 'error' })
    expect(successShown()).toBe(false)
    expect(footer(page)).toBe('立刻签到')
    // The second tap shows that the button still works after a refusal: the request count goes
    // from 1 to 2.
    await page.tapText('立刻签到')
    expect(requests(SIGN)).toBe(2)
  })

  it('shows nothing and changes nothing when the sign-in gets no reply', async () => {
    fakes().server.fail('POST', SIGN)
    const page = await openMe({ today: 0 })
    await page.tapText('立刻签到')
    // Unlike a refusal, a missing reply leaves no toast at all.
    expect(fakes().ui.toasts).toEqual([])
    expect(successShown()).toBe(false)
    expect(footer(page)).toBe('立刻签到')
  })

  it('sends one sign-in for a double tap', async () => {
    // Holding the reply keeps the first request open during the second tap. With an immediate
    // reply the taps would follow one another and the test would not cover the overlap.
    fakes().server.hold('POST', SIGN)
    const page = await openMe({ today: 0 })
    await page.tapText('立刻签到')
    await page.tapText('立刻签到')
    fakes().server.release('POST', SIGN, ok(null, '签到成功'))
    await settle()
    expect(requests(SIGN)).toBe(1)
  })

  it('says "今日已签到" when today is signed in, and a tap on it sends nothing', async () => {
    // Without arguments the fixture answers that today is signed in; tests that need a working
    // button pass today as 0.
    answerMe()
    const page = await openPage(SIGN_IN_PAGE)
    expect(footer(page)).toBe('今日已签到')
    await page.tapText('今日已签到')
    expect(requests(SIGN)).toBe(0)
  })

  // Each case carries a function, so the pop-up is looked up only after the sign-in has opened it.
  it.each([
    { name: 'the close icon', close: () => tapInSuccess('.sign-in__close') },
    { name: '我知道了', close: () => tapInSuccess('.sign-in__button') },
  ])('closes with the success pop-up by $name, and the me tab keeps it closed', async ({ close }) => {
    fakes().server.answer('POST', SIGN, ok(null, '签到成功'))
    const page = await openMe({ today: 0 })
    await page.tapText('立刻签到')
    await close()
    expect(successShown()).toBe(false)
    expect(modalShown(page)).toBe(false)
    // On the me tab closing must not navigate, so the tab is still the only entry.
    expect(stack().map((entry) => entry.route)).toEqual([ME_TAB])
  })

  it('shows nothing when opened as a page by its route', async () => {
    const page = await openPage('pages/components/SignInModal')
    expect(page.text()).toBe('')
    expect(page.find('.sign-in').exists()).toBe(false)
  })
})

describe('the sign-in page', () => {
  // The task centre lies below to give the sign-in page somewhere to go back to, and gets two
  // empty task lists. Callers set the sign-in replies before calling this.
  async function openOverTaskCentre(): Promise<PageView> {
    fakes().server.answer('POST', '/api/task/list', ok([[], []]))
    await openPage(TASK_CENTRE)
    return openPage(SIGN_IN_PAGE)
  }

  it.each([
    { name: 'not signed in today', today: 0, footer: '立刻签到' },
    { name: 'signed in today', today: 1, footer: '今日已签到' },
  ])('shows the modal $name', async ({ today, footer: text }) => {
    answerMe({ today })
    const page = await openOverTaskCentre()
    expect(modalShown(page)).toBe(true)
    expect(footer(page)).toBe(text)
  })

  it('goes back to the task centre on a tap beside the modal', async () => {
    answerMe()
    const page = await openOverTaskCentre()
    await page.tap('.van-overlay')
    expect(stack().map((entry) => entry.route)).toEqual([TASK_CENTRE])
  })

  it('goes back after a sign-in closed from its success pop-up', async () => {
    answerMe({ today: 0 })
    fakes().server.answer('POST', SIGN, ok(null, '签到成功'))
    const page = await openOverTaskCentre()
    await page.tapText('立刻签到')
    await tapInSuccess('.sign-in__button')
    expect(stack().map((entry) => entry.route)).toEqual([TASK_CENTRE])
  })

  it('asks for the record, the calendar and today on every show', async () => {
    answerMe()
    await openOverTaskCentre()
    await openPage('pages/Chat/message/fraud')
    await pressBack()
    // The page is shown twice, once on opening and once when the page above it is left, so each of
    // the three requests is counted twice.
    expect([requests(OWN_RECORD), requests('/api/sign/index'), requests(TODAY)]).toEqual([2, 2, 2])
  })

  it.each([
    { name: 'a refused record', reply: refused(201, '请先登录') },
    { name: 'a failing server', reply: noReply(502) },
  ])('stays blank after $name, and the back key leaves it', async ({ reply }) => {
    answerMe()
    // Set after answerMe, so that this reply replaces the fixture's record while its other replies
    // stay.
    fakes().server.answer('POST', OWN_RECORD, reply)
    const page = await openOverTaskCentre()
    expect(page.find('.sign-in').exists()).toBe(false)
    await pressBack()
    expect(stack().map((entry) => entry.route)).toEqual([TASK_CENTRE])
  })

  it('shows the record it has once it arrives', async () => {
    answerMe()
    // With the record held back the page has to stay blank, and the modal may appear only after
    // the release.
    fakes().server.hold('POST', OWN_RECORD)
    const page = await openOverTaskCentre()
    expect(page.find('.sign-in').exists()).toBe(false)
    fakes().server.release('POST', OWN_RECORD, ok(WOMAN))
    await settle()
    expect(modalShown(page)).toBe(true)
  })
})
