/*
 * Checks how a long chat limits the rows it draws. The page keeps the newest 40 in view, adds 20
 * older loaded ones when the user reaches the top, asks the IM service for history once the loaded
 * ones run out, and drops the extra rows again at the end of the list. The helpers stand in for a
 * phone: they give the message area a size, move it with touch and scroll events, and then let the
 * clock run until the area counts as resting.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { at } from '../../../support/lists'
import { openPage, type PageView } from '../../../support/pages'
import {
  ME,
  PEER,
  openChat,
  peerSends,
  seedHistory,
  shownTexts,
  signIn,
  statusLines,
  loadChatCode,
} from './chatFixtures'
import { PAGE_CODE_TIMEOUT } from '../../../support/pages'

beforeAll(loadChatCode(), PAGE_CODE_TIMEOUT)

const DRAWN = 40
/** How long the area rests before it lets rows go. */
const STILL = 150

beforeEach(async () => {
  useFakeClock(Date.UTC(2026, 11, 28, 8, 0, 0))
  await signIn()
})

/** The message area as a phone lays it out: far taller than the screen, which shows 640 px of it. */
function layOut(page: PageView): HTMLElement {
  const element = page.find('.chat__area').element as HTMLElement
  // Nothing lays the page out here, so the sizes are defined by hand. They must be configurable
  // because every scroll defines them again on the same element, which would otherwise throw.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => 40_000 })
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => 640 })
  return element
}

/** A finger moves the area to `top` and lifts, and the area comes to rest. */
async function scrollTo(page: PageView, top: number): Promise<void> {
  const area = page.find('.chat__area')
  await area.trigger('touchstart')
  layOut(page).scrollTop = top
  await area.trigger('scroll')
  await area.trigger('touchend')
  await tick(STILL)
}

/** The user scrolls up from the middle of the area to its top. */
async function scrollUp(page: PageView): Promise<void> {
  // Going by way of 2000 makes the arrival at 0 a real move, even when the previous call already
  // left the area at the top.
  await scrollTo(page, 2000)
  await scrollTo(page, 0)
}

/**
 * The largest scroll position is the full height less the visible part, 40000 - 640 = 39360.
 */
const toTheEnd = (page: PageView) => scrollTo(page, 40_000 - 640)

/** The peer sends `count` texts numbered on from `first`. */
async function peerWrites(count: number, first: number): Promise<void> {
  for (let number = first; number < first + count; number += 1) peerSends({ text: `新${number}` })
  await settle()
}

describe('a long open chat', () => {
  it('draws only its last 40 rows however many messages arrive, the newest last', async () => {
    seedHistory(20)
    const page = await openChat()
    await peerWrites(80, 1)
    expect(page.findAll('.row')).toHaveLength(DRAWN)
    expect(at(shownTexts(page), 0)).toBe('新41')
    expect(at(shownTexts(page), -1)).toBe('新80')
    expect(page.find('.chat-top__warning').exists()).toBe(false)
  })

  it('draws 20 older rows each time the user reaches the top, then asks for older history and puts it in front', async () => {
    seedHistory(27)
    const page = await openChat()
    await peerWrites(30, 1)
    layOut(page)
    const historyAsks = () => fakes().imService.engineOf(ME)?.asked('getMessages').length
    const asked = historyAsks()

    await scrollUp(page)
    // Opening loads 20 of the 27 seeded messages, 第8条 to 第27条, and 30 new ones follow. Of these 50
    // loaded rows 40 are drawn, so the step of 20 finds just 10 more and needs no request.
    expect(page.findAll('.row')).toHaveLength(DRAWN + 10)
    expect(at(shownTexts(page), 0)).toBe('第8条')
    expect(page.find('.chat-top__warning').exists()).toBe(true)
    expect(historyAsks()).toBe(asked)

    await scrollUp(page)
    expect(historyAsks()).toBe((asked ?? 0) + 1)
    expect(shownTexts(page).slice(0, 8)).toEqual([
      '第1条',
      '第2条',
      '第3条',
      '第4条',
      '第5条',
      '第6条',
      '第7条',
      '第8条',
    ])
    // The request brings the 7 messages still missing: 50 + 7 = 57.
    expect(page.findAll('.row')).toHaveLength(57)

    await scrollUp(page)
    expect(page.text()).toContain('亲，没有更多数据了')
  })

  it("lets the rows scrolled through go once the user is back at the end, and keeps every row's read status", async () => {
    seedHistory(20)
    const page = await openChat()
    await peerWrites(30, 1)
    await scrollUp(page)
    expect(page.findAll('.row')).toHaveLength(50)

    fakes().imService.readReceipt(PEER, ME, Date.now())
    await settle()
    await toTheEnd(page)
    expect(page.findAll('.row')).toHaveLength(DRAWN)
    // The last 40 rows are 10 seeded ones and the 30 from the peer, and 5 of those seeded are the
    // user's own. Scrolling up draws all 20 seeded rows with 10 own ones, and the rows that had
    // been let go must come back still marked as read.
    expect(statusLines(page)).toEqual(['已读', '已读', '已读', '已读', '已读'])

    await scrollUp(page)
    expect(statusLines(page)).toEqual(Array.from({ length: 10 }, () => '已读'))
  })

  it('draws the customer-service chat the same way', async () => {
    seedHistory(20, undefined, '30')
    const page = await openPage('pages/Chat/message/server', { touserid: '30' })
    for (let number = 1; number <= 30; number += 1) peerSends({ text: `新${number}` }, '30')
    await settle()
    expect(page.findAll('.row')).toHaveLength(DRAWN)
    expect(page.find('.chat-notice').exists()).toBe(false)
    await scrollUp(page)
    expect(page.findAll('.row')).toHaveLength(50)
    // The notice belongs above the first loaded row, so it appears when all 50 are drawn and is
    // absent while 10 are held back.
    expect(page.find('.chat-notice').exists()).toBe(true)
  })
})
