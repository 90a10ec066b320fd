/** Following: the relation lists of the messages tab and the follow switch; the blacklist; the public ban list. */
import { fullAddress, ok, pageOf, refuse, signedIn, textOf, wholeOf, type Route } from '../route'
import { dateTimeOf } from '../records'
import { bannedAccounts } from '../fixture'

/**
 * Lists are numbered 0 to 2; list 1 has no constant here but is accepted too.
 */
const FRIENDS = 0
const FOLLOWERS = 2

export const relationRoutes: Route[] = [
  signedIn('/api/user/attentionlist', ({ params, origin, services, user }) => {
    const list = wholeOf(params, 'type', FRIENDS, 0)
    if (list > FOLLOWERS) return refuse('请求格式错误')
    // The number goes to relationsOf unchanged, so the constants above must keep to its numbering.
    const rows = services.state.relationsOf(user.id, list).map((other) => ({
      id: other.id,
      head: fullAddress(origin, other.head_portrait),
      name: other.name,
      is_online: services.im.isOnline(other.id) ? 1 : 0,
      last_login_datetime: dateTimeOf(other.lastLogin),
    }))
    return ok(pageOf(rows, wholeOf(params, 'page', 1)))
  }),
  signedIn('/api/user/attention', ({ params, services, user }) => {
    const other = services.state.userById(textOf(params, 'user_id'))
    // The user's own id gets the same answer as an unknown one, so nobody can follow themselves.
    if (!other || other.id === user.id) return refuse('用户不存在')
    // A toggle, not a set: sending the same request twice undoes it. The returned value is the new
    // state, from which both status and message follow.
    const following = services.state.toggleFollow(user.id, other.id)
    return ok({ status: following ? 1 : 0 }, following ? '关注成功' : '已取消关注')
  }),
  signedIn('/api/blacklist/add', ({ params, services, user }) => {
    const other = services.state.userById(textOf(params, 'user_id'))
    if (!other || other.id === user.id) return refuse('用户不存在')
    // Blocking flips in the same way, so this one route also takes a user off the blacklist.
    const blocking = services.state.toggleBlock(user.id, other.id)
    return ok({ status: blocking ? 1 : 0 }, blocking ? '已加入黑名单' : '已解除拉黑')
  }),
  signedIn('/api/member/bannedList', () => ok(bannedAccounts)),
]
