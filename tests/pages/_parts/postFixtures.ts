/** Posts as the post endpoints send them, and readers of the cards that show them. */
import { fakes } from '../../support'
import { ok } from '../../support/replies'
import type { PageView } from '../../support/pages'
import type { DOMWrapper } from '@vue/test-utils'

export const FEED_LIST = '/api/dynamic/list'
export const LIKE = '/api/dynamic/like'
export const GREETING = 'api/Matching/greeting'
export const USER_POSTS = '/api/dynamic/user'
export const DETAILS = '/api/dynamic/index'
export const COMMENT = '/api/dynamic/comment'
export const DELETE = '/api/dynamic/del'
export const VERIFICATIONS = '/api/auth/list'
export const OWN_RECORD = '/api/user/index/'

/**
 * Numbering starts at 1: pictures(2) ends in p1.png and p2.png, and pictures(0) is an empty list.
 */
export const pictures = (count: number): string[] =>
  Array.from({ length: count }, (_, index) => `https://img.test/p${index + 1}.png`)
export const videos = (count: number): string[] =>
  Array.from({ length: count }, (_, index) => `https://img.test/v${index + 1}.webm`)

/** A post by author `id + 1000`; `dy_id` is `id`. */
export function post(id: number, fields: Record<string, unknown> = {}) {
  // Overrides are spread last and win. Changing dy_id there leaves id and userid as derived from
  // the argument.
  return {
    dy_id: id,
    id: id + 1000,
    userid: id + 1000,
    head_portrait: `https://img.test/head${id}.png`,
    name: `作者${id}`,
    sex: '女',
    age: 24,
    is_online: '0',
    is_vip: '0',
    is_identity_authentication: 2,
    realname_auth: 2,
    content: `动态${id}`,
    masterimg: pictures(1),
    video: [],
    cover: '',
    addtime: '2026-12-28 09:30',
    thumbsup: 3,
    isthumbsup: 0,
    comments: 2,
    ...fields,
  }
}

/**
 * Ids run on without gaps: postsFrom(110, 3) gives dy_id 110, 111 and 112, by authors 1110, 1111
 * and 1112.
 */
export const postsFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, index) => post(first + index))

/** The feed list answers page `n` of a segment with `pages[segment][n - 1]` rows; beyond them an empty page. */
export function answerFeed(pages: { all?: number[]; following?: number[] }): void {
  fakes().server.answer('POST', FEED_LIST, (request) => {
    // A request without a page counts as page 1, and Number takes the page as text or as a number.
    const page = Number(request.body?.page ?? 1)
    const following = Number(request.body?.following) === 1
    const counts = (following ? pages.following : pages.all) ?? []
    // Page 1 of the whole feed starts at dy_id 110, page 2 at 120; page 1 of the followed segment
    // starts at 5010. The starts lie 10 apart, so an eleventh row on a page would repeat the first
    // id of the next.
    return ok(postsFrom((following ? 5000 : 100) + page * 10, counts[page - 1] ?? 0))
  })
}

export const cardsOf = (page: PageView) => page.findAll('.post')
/**
 * Looks a card up by dy_id, not by author: post(3) is found under 3, not 1003.
 */
export const cardOf = (page: PageView, dyId: number): DOMWrapper<Element> =>
  page.find(`[data-post="${dyId}"]`)

/** The media block's tiles as "picture:size" and "video:size". */
export function tilesOf(block: DOMWrapper<Element>): string[] {
  return block.findAll('.media__tile').map((tile) => {
    // A tile with none of the three size classes yields '?', which shows up in a failed comparison
    // instead of throwing.
    const size = ['small', 'half', 'wide'].find((name) => tile.classes(`media__tile--${name}`)) ?? '?'
    return `${tile.classes('media__video') ? 'video' : 'picture'}:${size}`
  })
}
