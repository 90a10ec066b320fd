/*
 * These tests open the gift page on top of a chat page and hand it an animation through the event
 * channel, as its opener would. The fake player then finishes, is tapped or fails, and the page
 * stack shows whether the gift page has closed itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { openPage, stack } from '../../support/pages'
import { settle, tick, useFakeClock } from '../../support/clock'

const OPENER = 'pages/Chat/message/fraud'
const GIFT_PAGE = 'pages/gift/gift'
const SVGA = 'http://127.0.0.1:8080/gifts/3.svga'

const routes = () => stack().map((page) => page.route)

/** Opens the gift page over a chat as the chat page does, handing it the animation once it is open. */
async function playGift(data: unknown = { url: SVGA }): Promise<void> {
  // The channel exists only once navigation has resolved, so the data can't be sent along with the
  // opening.
  const { eventChannel } = await fakes().runtime.navigateTo({ url: `/${GIFT_PAGE}` })
  eventChannel.emit('acceptDataFromOpenerPage', data)
  await settle()
}

beforeEach(async () => {
  // The fake clock goes in before any page opens, so that timers the pages start are under the
  // tests' control.
  useFakeClock()
  await openPage(OPENER)
})

describe('the gift animation page', () => {
  it('plays the handed file once, holding its last frame', async () => {
    await playGift()
    expect(fakes().svga.shown()).toEqual({ url: SVGA, loops: 1, fillMode: 'Forward' })
    expect(routes()).toEqual([OPENER, GIFT_PAGE])
  })

  it.each([
    { name: 'the animation ends', act: () => fakes().svga.finish() },
    { name: 'the animation is tapped', act: () => fakes().svga.tap() },
  ])('goes back at once when $name', async ({ act }) => {
    await playGift()
    act()
    await settle()
    expect(routes()).toEqual([OPENER])
    expect(fakes().ui.toasts).toEqual([])
  })

  it('shows "播放出错啦" for a file it cannot play and goes back when the toast has gone', async () => {
    await playGift()
    fakes().svga.fail()
    await settle()
    expect(fakes().ui.toastTitles).toEqual(['播放出错啦'])
    // One millisecond short of 2000 the page must still be there, so that the error text can be
    // read.
    await tick(1999)
    expect(routes()).toEqual([OPENER, GIFT_PAGE])
    await tick(1)
    expect(routes()).toEqual([OPENER])
  })

  it('shows nothing until the opener hands an animation over', async () => {
    await fakes().runtime.navigateTo({ url: `/${GIFT_PAGE}` })
    await settle()
    expect(fakes().svga.shown()).toBeUndefined()
    // No timeout closes a page that is still waiting for its animation.
    await tick(10_000)
    expect(routes()).toEqual([OPENER, GIFT_PAGE])
  })
})
