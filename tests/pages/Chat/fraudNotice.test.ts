// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { settle, useFakeClock } from '../../support/clock'
import { ok } from '../../support/replies'
import { ARTICLE_PATH, answerPeers, openTab } from './messagesFixtures'

const DAY_MS = 86_400_000
/** 20 May 2026, 09:30 local time. */
const MORNING = new Date(2026, 4, 20, 9, 30).getTime()
/**
 * Local midnight in seconds, the unit in which 'isSevenDayAgo' is stored; the clock and DAY_MS
 * count milliseconds.
 */
const MIDNIGHT_SECONDS = new Date(2026, 4, 20).getTime() / 1000

const popup = () => document.body.querySelector<HTMLElement>('.fraud')
/**
 * Hidden covers both cases: no element at all, or an element kept in the DOM with display none.
 */
const isShown = () => {
  const shown = popup()
  return shown !== null && shown.style.display !== 'none'
}

async function loadTabAt(time: number): Promise<void> {
  useFakeClock(time)
  await openTab()
}

beforeEach(() => {
  answerPeers([])
  fakes().server.answer(
    'POST',
    ARTICLE_PATH,
    ok({ body: '<p>警惕<b>刷单</b>骗局</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' }),
  )
})

describe('the anti-fraud pop-up', () => {
  it('shows on the first load of a day with the server text made safe, and a tap closes it', async () => {
    await loadTabAt(MORNING)
    expect(isShown()).toBe(true)
    const card = popup()
    expect(card?.textContent).toContain('防诈骗启示')
    expect(card?.textContent).toContain('切勿听信对方进行私下转账')
    // The exact markup matters: the bold tag and the image stay, while the onerror attribute and
    // the whole script element are gone.
    expect(card?.querySelector('.rich-text')?.innerHTML).toBe('<p>警惕<b>刷单</b>骗局</p><img src="x">')
    // What is stored is the end of the day, not the time of showing: a load at 09:30 on 20 May
    // stores that day's midnight plus 86400 seconds.
    expect(fakes().storage.getStorageSync('isSevenDayAgo')).toBe(MIDNIGHT_SECONDS + 86400)

    card?.querySelector<HTMLElement>('.fraud__confirm')?.click()
    await settle()
    expect(isShown()).toBe(false)
  })

  it.each([
    { name: 'a second load the same day', later: 12 * 3_600_000, shows: false },
    { name: 'the next morning', later: DAY_MS, shows: true },
    { name: 'a load after days away', later: 9 * DAY_MS, shows: true },
  ])('after it showed this morning, $name shows it again: $shows', async ({ later, shows }) => {
    // Starts from the state a morning showing leaves. Twelve hours later is 21:30, still before
    // the stored moment, so nothing shows; one day later is 09:30 on 21 May, past it.
    fakes().storage.setStorageSync('isSevenDayAgo', MIDNIGHT_SECONDS + 86400)
    await loadTabAt(MORNING + later)
    expect(isShown()).toBe(shows)
  })
})
