/** Short dramas: the categories, the list by category and keyword, a drama and its episodes, views, likes and unlocks. */
import { ok, pageOf, refuse, signedIn, textOf, wholeOf, type Route } from '../route'
import { NOT_ENOUGH_COINS } from './messages'
import { categories, dramaBookOf, dramaById, dramas, episodeOf, type Drama } from '../dramas'

/**
 * Drama rows are built from a fixed table, while likes and unlocks live per user in the book that
 * hangs on the shared state. Requests about a drama look it up by its id and requests about an
 * episode by the episode's own id, and each refuses when nothing is found. Unlocking is the one
 * request here that changes the user's coins.
 */
const GONE = '短剧不存在或已下架'
const NO_EPISODE = '剧集不存在'

/** A drama as the list and the drama request give it, with the full address of its poster. */
interface DramaRow {
  id: number
  name: string
  description: string
  cover: string
  create_time: string
  category_id: number
  /** Number of episodes. */
  num: number
}

/**
 * The poster address follows from the id alone: drama 7 gets /dramas/7.svg under the request's
 * origin.
 */
const recordOf = (drama: Drama, origin: string): DramaRow => ({
  id: drama.id,
  name: drama.name,
  description: drama.description,
  cover: `${origin}/dramas/${drama.id}.svg`,
  create_time: drama.create_time,
  category_id: drama.category_id,
  num: drama.num,
})

const dramaOf = (params: Record<string, unknown>): Drama | undefined =>
  dramaById(Number(textOf(params, 'duanju_id')))

export const dramaRoutes: Route[] = [
  signedIn('api/duanju/category', () => ok(categories)),
  signedIn('api/duanju/list', ({ params, origin }) => {
    // An empty keyword is contained in every name, so it filters nothing out.
    const keyword = textOf(params, 'keyword')
    // Category 0 stands for all categories and is also the fallback when the request names none.
    const category = wholeOf(params, 'category_id', 0, 0)
    const found = dramas
      .filter((drama) => drama.name.includes(keyword))
      .filter((drama) => category === 0 || drama.category_id === category)
      .map((drama) => recordOf(drama, origin))
    // Paging comes after both filters, so a page is filled with matches only.
    return ok(pageOf(found, wholeOf(params, 'page', 1)))
  }),
  signedIn('api/duanju/getVideoInfo', ({ params, origin }) => {
    const drama = dramaOf(params)
    return drama ? ok(recordOf(drama, origin)) : refuse(GONE)
  }),
  signedIn('api/duanju/detail', ({ params, origin, services, user }) => {
    const drama = dramaOf(params)
    if (!drama) return refuse(GONE)
    return ok(dramaBookOf(services.state).episodes(user.id, drama, origin))
  }),
  signedIn('api/duanju/look', ({ params }) =>
    episodeOf(Number(textOf(params, 'duanju_detail_id'))) ? ok() : refuse(NO_EPISODE),
  ),
  signedIn('api/duanju/zan', ({ params, services, user }) => {
    const id = Number(textOf(params, 'duanju_detail_id'))
    // The episode must exist before the like is toggled, so the book holds no likes for unknown
    // ids.
    if (!episodeOf(id)) return refuse(NO_EPISODE)
    return ok({ status: dramaBookOf(services.state).toggleLike(user.id, id) })
  }),
  signedIn('api/duanju/unlock', ({ params, services, user }) => {
    const id = Number(textOf(params, 'duanju_detail_id'))
    const found = episodeOf(id)
    if (!found) return refuse(NO_EPISODE)
    const book = dramaBookOf(services.state)
    // This check stands before the price, so a repeated unlock costs nothing and succeeds even
    // with too few coins.
    if (book.isUnlocked(user.id, id)) return ok(null, '已解锁')
    const price = found.drama.unlock_price
    if (user.balance < price) return refuse('金币不足，请充值', NOT_ENOUGH_COINS)
    // No await separates the balance check from the payment and the unlock, so no other request
    // can spend the coins in between. With 100 coins and a price of 30, the answer carries 70.
    user.balance -= price
    book.unlock(user.id, id)
    return ok({ volley: user.balance }, '解锁成功')
  }),
]
