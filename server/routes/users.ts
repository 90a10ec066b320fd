/** User records and the lists of the messages tab: conversation peers, close friends and recent calls. */
import {
  ok,
  pageOf,
  refuse,
  signedIn,
  textOf,
  wholeOf,
  fullAddress,
  type Route,
  type SignedInCall,
} from '../route'
import { accountRecord, dateTimeOf, userRecord } from '../records'

const CLOSE_FRIENDS = 1
const VIDEO_CALL = 10

function record({ params, origin, services, user }: SignedInCall) {
  if (!('user_id' in params)) return ok(userRecord(user, origin, services, user))
  const id = Number(textOf(params, 'user_id'))
  const account = services.state.accounts.get(id)
  if (account) return ok(accountRecord(account, origin))
  const other = services.state.userById(id)
  if (!other) return refuse('用户不存在')
  // the profile page asks with the client mode; the chat and call pages ask without
  if ('role' in params) services.state.preferences.recordVisit(user.id, other.id)
  return ok(userRecord(other, origin, services, user))
}

/** The peers of the messages tab's rows, in the order asked; ids nobody has are left out. */
function conversationPeers({ params, origin, services }: SignedInCall) {
  const ids = textOf(params, 'list').split(',').map(Number)
  const rows = ids.flatMap((id) => {
    const account = services.state.accounts.get(id)
    if (account) {
      const { name, head_portrait, system, service, is_online } = accountRecord(account, origin)
      return [{ id, name, head_portrait, system, service, is_online }]
    }
    const peer = services.state.userById(id)
    if (!peer) return []
    return [
      {
        id,
        name: peer.name,
        head_portrait: fullAddress(origin, peer.head_portrait),
        system: 0,
        service: 0,
        is_online: services.im.isOnline(id) ? 1 : 0,
      },
    ]
  })
  return ok(rows)
}

/** Close friends by intimacy, or the people of the latest call with each, newest first. */
function contacts({ params, origin, services, user }: SignedInCall) {
  const { state } = services
  const page = wholeOf(params, 'page', 1)
  const row = (id: number) => {
    const other = state.userById(id)
    return (
      other && {
        id,
        name: other.name,
        head_100: fullAddress(origin, other.head_portrait),
        sex: other.sex,
        intimate: state.intimacyOf(user.id, id),
        is_online: services.im.isOnline(id) ? 1 : 0,
      }
    )
  }
  if (wholeOf(params, 'type', CLOSE_FRIENDS) === CLOSE_FRIENDS) {
    return ok(
      pageOf(
        state.closeFriendsOf(user.id).map(({ user: friend }) => row(friend.id)),
        page,
      ),
    )
  }
  const latest = new Map<number, { type: number; time: number }>()
  for (const call of [...state.calls].reverse()) {
    if (call.callerId !== user.id && call.calleeId !== user.id) continue
    const other = call.callerId === user.id ? call.calleeId : call.callerId
    if (!latest.has(other)) latest.set(other, { type: call.type, time: call.time })
  }
  const rows = [...latest].flatMap(([id, call]) => {
    const base = row(id)
    return base
      ? [{ ...base, type: call.type === VIDEO_CALL ? VIDEO_CALL : 1, laseTime: dateTimeOf(call.time) }]
      : []
  })
  return ok(pageOf(rows, page))
}

const REMARK_LENGTH = 16

/** The name the user gives another in place of theirs; an empty one removes it. */
function updateRemark({ params, services, user }: SignedInCall) {
  const other = services.state.userById(textOf(params, 'touserid'))
  if (!other || other.id === user.id) return refuse('用户不存在')
  const name = textOf(params, 'content')
  if ([...name].length > REMARK_LENGTH) return refuse('备注名不能超过16个字')
  const removed = services.state.setRemark(user.id, other.id, name)
  return ok({ del: name === '' ? 1 : 0 }, removed || name !== '' ? '设置成功' : '未设置备注')
}

export const userRoutes: Route[] = [
  signedIn('/api/user/index/', record),
  signedIn('api/conversation/userList', conversationPeers),
  signedIn('api/Conversation/list', contacts),
  signedIn('api/conversation/updateRemark', updateRemark),
]
