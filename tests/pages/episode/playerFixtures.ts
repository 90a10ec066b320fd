/** The drama player in tests: opened by the drama openers over a page of no consequence, as the app opens it. */
import { fakes } from '../../support'
import { settle } from '../../support/clock'
import { openPage, shownPage, type PageView } from '../../support/pages'
import { ok } from '../../support/replies'
import { openVideo, type PlayerOpening } from '@/pages/episode/_parts/video'
import type { DramaRecord, EpisodeRecord } from '@/request/records'

export const PLAYER = 'pages/episode/slidevideo'
export const LOOK = 'api/duanju/look'
export const ZAN = 'api/duanju/zan'
export const UNLOCK = 'api/duanju/unlock'
/** A page of no consequence under the player, for it to go back to. */
export const BELOW = 'pages/Vasmo/arr/user'

export const DRAMA: DramaRecord = { id: 32, name: '外卖小哥是大厨' }

/** Two free episodes, then two at 10 and 20 coins. */
export function episodes(): EpisodeRecord[] {
  return [
    { id: 1, url: 'https://files/1.webm', cover: 'https://files/c.svg', lock: true, like: 0, is_zan: false },
    { id: 2, url: 'https://files/2.webm', cover: 'https://files/c.svg', lock: 1, like: 5, is_zan: true },
    {
      id: 3,
      url: 'https://files/3.webm',
      cover: 'https://files/c.svg',
      lock: false,
      unlock_price: 10,
      like: 1,
    },
    { id: 4, url: 'https://files/4.webm', cover: 'https://files/c.svg', lock: 0, unlock_price: 20, like: 1 },
  ]
}

export async function openPlayer(
  source: 0 | 1 = 0,
  list: EpisodeRecord[] = episodes(),
  opening: PlayerOpening = {},
  drama: DramaRecord = DRAMA,
): Promise<PageView> {
  fakes()
    .server.answer('POST', LOOK, ok())
    .answer('POST', ZAN, ok({ status: true }))
    .answer('POST', UNLOCK, ok())
  await openPage(BELOW)
  openVideo(source, drama, list, opening)
  await settle()
  return shownPage()
}

export const videoOf = (page: PageView): HTMLVideoElement | undefined =>
  page.find('video').exists() ? (page.find('video').element as HTMLVideoElement) : undefined

/** The number of the episode on the screen, from 1, as the grid numbers it. */
export const shownEpisode = (page: PageView): number =>
  page.findAll('.player__slide').findIndex((slide) => slide.find('video').exists()) + 1
