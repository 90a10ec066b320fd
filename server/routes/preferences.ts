/** The user's notice settings, the blacklist's list and the profile visits. */
import {
  fullAddress,
  ok,
  pageOf,
  refuse,
  signedIn,
  textOf,
  wholeOf,
  type Route,
  type SignedInCall,
} from '../route'
import { dateTimeOf } from '../records'

const SAVE_REFUSED = '设置失败'
const VISITED_BY_ME = 2
const VISITED_ME = 1
const NOBLE = '1'

function pushSet({ params, services, user }: SignedInCall) {
  const enable = textOf(params, 'enable')
  // An empty id turns into 0 and passes the integer test, so the result of setNotice below still
  // decides whether the notice can be set.
  const id = Number(textOf(params, 'id'))
  if ((enable !== '0' && enable !== '1') || !Number.isInteger(id)) return refuse(SAVE_REFUSED)
  if (!services.state.preferences.setNotice(user.id, id, enable === '1' ? 1 : 0)) return refuse(SAVE_REFUSED)
  return ok(null, '设置成功')
}

/** Without a page, every blacklisted user. */
function blacklist({ params, origin, services, user }: SignedInCall) {
  const rows = services.state.blockedBy(user.id).map((other) => ({
    user_id: other.id,
    user_name: other.name,
    user_head: fullAddress(origin, other.head_portrait),
  }))
  // The mere presence of `page` picks the reply's shape, so adding a default page would change
  // what callers without one receive.
  return ok('page' in params ? pageOf(rows, wholeOf(params, 'page', 1)) : rows)
}

/** Who viewed the user is for nobles only, whatever the phone shows. */
function visits({ params, origin, services, user }: SignedInCall) {
  // 0 is neither direction, so a type that comes out as 0 is refused by the next check.
  const type = wholeOf(params, 'type', 0, 0)
  if (type !== VISITED_BY_ME && type !== VISITED_ME) return refuse('请求格式错误')
  // Type 2, the user's own visits to others, stays open to everyone.
  if (type === VISITED_ME && user.is_vip !== NOBLE) return refuse('开通贵族后才能查看谁看过我')
  // The flag tells visitsOf which side of the visit the user is on; the row then shows the
  // opposite side. With type 2 the user is the viewer, so the row describes viewedId.
  const rows = services.state.preferences.visitsOf(user.id, type === VISITED_BY_ME).flatMap((visit) => {
    const other = services.state.userById(type === VISITED_BY_ME ? visit.viewedId : visit.viewerId)
    if (!other) return []
    return [
      {
        user_id: other.id,
        user_head: fullAddress(origin, other.head_portrait),
        user_name: other.name,
        last_login_datetime: dateTimeOf(other.lastLogin),
        visit_time: dateTimeOf(visit.time),
      },
    ]
  })
  // Paging comes after visits with unknown users are dropped, so those leave no gaps in a page.
  return ok(pageOf(rows, wholeOf(params, 'page', 1)))
}

export const preferenceRoutes: Route[] = [
  signedIn('api/personal/pushLists', ({ services, user }) =>
    ok(services.state.preferences.noticesOf(user.id)),
  ),
  signedIn('api/Personal/pushSet', pushSet),
  signedIn('api/blacklist/list', blacklist),
  signedIn('/api/user/visit', visits),
]
