/*
 * Checks how the open chat page reacts to a gift message: one with an animation opens the gift
 * page, one with just a picture shows it as a cover over the chat. Gifts come in through the fake
 * IM service, and the fake clock moves time by exact steps, so the display time of covers is
 * checked to the millisecond. Gifts from the user or from a third person must cause neither.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { topPage, type PageView } from '../../../support/pages'
import { Direction } from '@/platform/im'
import { ME, openChat, PEER, peerSends, signIn, loadChatCode } from './chatFixtures'
import { PAGE_CODE_TIMEOUT } from '../../../support/pages'

beforeAll(loadChatCode(), PAGE_CODE_TIMEOUT)

const ROSE = 'https://files/gifts/rose.png'
const RING = 'https://files/gifts/ring.png'

/**
 * The given fields are spread last, so a test can add to the rose or override it. Without `from`,
 * `peerSends` falls back to the peer.
 */
function giftArrives(expansion: Record<string, string>, from?: string): void {
  peerSends({ text: '[礼物]', expansion: { type: '21', name: '玫瑰', num: '1', ...expansion } }, from)
}

/** The cover shown over the chat, or null while none is. */
function shownCover(page: PageView): { src: string; width: string; height: string } | null {
  const popup = page.find('.chat__cover')
  // A popup that has been hidden may remain in the document with `display: none`, so both cases
  // count as no cover.
  if (!popup.exists() || (popup.element as HTMLElement).style.display === 'none') return null
  const picture = popup.find('img').element as HTMLImageElement
  return { src: picture.getAttribute('src') ?? '', width: picture.style.width, height: picture.style.height }
}

let page: PageView

beforeEach(async () => {
  useFakeClock(Date.UTC(2026, 11, 28, 8, 0, 0))
  await signIn()
  page = await openChat()
})

describe('a gift that arrives from the peer', () => {
  it('with an animation opens the gift page and hands it the animation', async () => {
    giftArrives({ svga_path: 'https://files/gifts/rose.svga', cover: ROSE })
    await settle()
    expect(topPage()?.route).toBe('pages/gift/gift')
    expect(fakes().svga.shown()?.url).toBe('https://files/gifts/rose.svga')
  })

  it('without one shows its cover at half its size; covers show 3000 ms each, in the order they came', async () => {
    // The size is registered before the gift arrives; 400 by 300 halved gives 200px by 150px.
    fakes().media.pictureSizes.set(ROSE, { width: 400, height: 300 })
    giftArrives({ cover: ROSE })
    await settle()
    expect(shownCover(page)).toEqual({ src: ROSE, width: '200px', height: '150px' })
    // The rose runs from 0 to 3000 ms and the ring arrives at 1000. After 1000 + 1999 = 2999 ms
    // the rose still shows, and one more millisecond brings the ring. Its own 3000 ms start there,
    // so it ends at 6000, not at 4000 as it would if counted from its arrival.
    await tick(1000)
    giftArrives({ cover: RING })
    await tick(1999)
    expect(shownCover(page)?.src).toBe(ROSE)
    await tick(1)
    // The second cover's size is unknown: it keeps the last size used.
    expect(shownCover(page)).toEqual({ src: RING, width: '200px', height: '150px' })
    await tick(2999)
    expect(shownCover(page)?.src).toBe(RING)
    await tick(1)
    expect(shownCover(page)).toBeNull()
    expect(topPage()?.route).toBe('pages/Chat/message/message-item')
  })

  it("of the user's own, synced from the server, joins the conversation at once and plays nothing", async () => {
    // Carries both a cover and an animation, so playing either one would be noticed below.
    fakes().imService.deliver(ME, {
      senderUserId: ME,
      targetId: PEER,
      direction: Direction.send,
      text: '[礼物]',
      expansion: {
        type: '21',
        name: '玫瑰',
        num: '10',
        cover: ROSE,
        svga_path: 'https://files/gifts/rose.svga',
      },
    })
    await settle()
    expect(page.findAll('.bubble__gift-text').map((text) => text.text())).toEqual(['赠送礼物玫瑰 * 10'])
    expect(topPage()?.route).toBe('pages/Chat/message/message-item')
    expect(shownCover(page)).toBeNull()
  })

  it('from someone else shows nothing here', async () => {
    // Both kinds are sent by user 12 while the chat with 9 is open: the first could open the gift
    // page, the second could show a cover.
    giftArrives({ svga_path: 'https://files/gifts/rose.svga' }, '12')
    giftArrives({ cover: ROSE }, '12')
    await settle()
    expect(topPage()?.route).toBe('pages/Chat/message/message-item')
    expect(shownCover(page)).toBeNull()
  })
})
