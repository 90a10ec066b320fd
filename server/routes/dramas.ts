/** Short dramas as the chat's drama search asks for them: found by name, and a drama's episodes. */
import { ok, pageOf, refuse, signedIn, textOf, wholeOf, type Route } from '../route'
import { dramas } from '../fixture'

export const dramaRoutes: Route[] = [
  signedIn('api/duanju/list', ({ params }) => {
    const keyword = textOf(params, 'keyword')
    const found = dramas
      .filter((drama) => keyword !== '' && drama.name.includes(keyword))
      .map(({ id, name, num }) => ({ id, name, num }))
    return ok(pageOf(found, wholeOf(params, 'page', 1)))
  }),
  signedIn('api/duanju/detail', ({ params }) => {
    const drama = dramas.find((item) => item.id === Number(textOf(params, 'duanju_id')))
    if (!drama) return refuse('短剧不存在或已下架')
    const episodes = Array.from({ length: drama.num }, (_, at) => ({
      id: drama.id * 1000 + at + 1,
      duanju_id: drama.id,
      num: at + 1,
      lock: at + 1 < drama.firstLocked,
      unlock_price: drama.unlock_price,
    }))
    return ok(episodes)
  }),
]
