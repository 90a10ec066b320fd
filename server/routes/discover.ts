/** The home tab and the profile page: user lists, the video zone, today's fate, greetings, the gift broadcast. */
import { readFileSync } from 'node:fs'
import {
  fullAddress,
  ok,
  pageOf,
  refuse,
  signedIn,
  textOf,
  wholeOf,
  type Route,
  type Services,
  type SignedInCall,
} from '../route'
import { ageOf, constellationOf, registeredAt, weightOf } from '../records'
import type { User } from '../state'
import { giftPreviewPath, gifts } from '../wallet'
import { candidatesOf, listKind, searched } from '../search'

const GREETING_TEXT = '你好呀，很高兴认识你~'
const FATE_CANDIDATES = 4

/** The app version the server offers: the one this checkout builds, so that no update is asked for. */
const offeredVersion = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

const greeted = (services: Services, from: number, to: number): boolean =>
  services.state.greetings.has(`${from}>${to}`)

/** Everyone the viewer may meet: the other sex first, then the rest; the server's accounts, blocked users and the viewer left out. */
function peopleFor(services: Services, viewer: User): User[] {
  const others = [...services.state.users.values()].filter(
    (other) =>
      other.id !== viewer.id &&
      !services.state.accounts.has(other.id) &&
      !services.state.blocks(viewer.id, other.id),
  )
  const otherSex = others.filter((other) => other.sex !== viewer.sex)
  return [...otherSex, ...others.filter((other) => other.sex === viewer.sex)]
}

function summaryOf(other: User, { origin, services, user }: SignedInCall) {
  return {
    user_id: other.id,
    user_head: fullAddress(origin, other.head_portrait),
    user_name: other.name,
    user_sex: other.sex,
    user_age: ageOf(other.birthday),
    is_online: services.im.isOnline(other.id) ? 1 : 0,
    is_vip: other.is_vip,
    is_identity_authentication: String(other.is_identity_authentication),
    realname_auth: String(other.realname_auth),
    city: other.city,
    stature: other.stature,
    weight: weightOf(other),
    constellation: constellationOf(other.birthday),
    slogan: other.slogan,
    zhaohu: greeted(services, user.id, other.id) ? 1 : 0,
    register_datetime: registeredAt(other),
  }
}

/** The greeting reaches the other user as a text from the greeter, as a chat would carry it. */
function greet(services: Services, from: User, to: User): void {
  services.state.greetings.add(`${from.id}>${to.id}`)
  services.im.message(from.id, to.id, GREETING_TEXT, {})
}

function userList(call: SignedInCall) {
  const { params, services, user } = call
  const people = peopleFor(services, user)
  const kind = listKind(params)
  if (kind === 'candidates') {
    const online = (id: number) => services.im.isOnline(id)
    return ok(candidatesOf(people, user, online).map((other) => summaryOf(other, call)))
  }
  const name = textOf(params, 'name')
  const found =
    kind === 'search'
      ? searched(people, params)
      : people.filter((other) => !name || other.name.includes(name))
  return ok(pageOf(found, wholeOf(params, 'page', 1)).map((other) => summaryOf(other, call)))
}

/** Women who take video calls, by price. */
function videoZone({ params, origin, services, user }: SignedInCall) {
  const callable = peopleFor(services, user).filter(
    (other) => other.sex === '女' && other.configPersonal.video_price > 0,
  )
  return ok(
    pageOf(callable, wholeOf(params, 'page', 1)).map((other) => ({
      user_id: other.id,
      user_head: fullAddress(origin, other.head_portrait),
      user_name: other.name,
      videoPrices: other.configPersonal.video_price,
      city: other.city,
    })),
  )
}

/** A few of the other sex not greeted yet; an empty list once everyone was. */
function fate({ origin, services, user }: SignedInCall) {
  if (services.state.personal.of(user.id).fate_switch === 0) return refuse('请打开今日缘分才能收到信息哦')
  const candidates = peopleFor(services, user)
    .filter((other) => other.sex !== user.sex && !greeted(services, user.id, other.id))
    .slice(0, FATE_CANDIDATES)
  return ok(
    candidates.map((other) => ({
      id: other.id,
      name: other.name,
      head_portrait: fullAddress(origin, other.head_portrait),
    })),
  )
}

function heartRate({ params, services, user }: SignedInCall) {
  const ids = Array.isArray(params.ids) ? params.ids : []
  const receivers = ids
    .map((id) => services.state.userById(id))
    .filter((other) => other && other.id !== user.id)
  if (receivers.length === 0) return refuse('请选择打招呼的人')
  for (const receiver of receivers) if (receiver) greet(services, user, receiver)
  return ok(null, '打招呼成功')
}

function greeting({ params, services, user }: SignedInCall) {
  const receiver = services.state.userById(textOf(params, 'touserid'))
  if (!receiver || receiver.id === user.id) return refuse('用户不存在')
  if (greeted(services, user.id, receiver.id)) return refuse('您已经打过招呼了')
  greet(services, user, receiver)
  return ok(null, '打招呼成功')
}

/** Gifts sent lately, sender and receiver left out: the bar never names them. */
function broadcast({ origin }: SignedInCall) {
  return ok(
    gifts.slice(0, 6).map((gift, at) => ({
      gift_cover: fullAddress(origin, giftPreviewPath(gift.id)),
      gift_num: [1, 9, 3, 66, 1, 5][at] ?? 1,
      gift_name: gift.name,
    })),
  )
}

function speedDating({ params }: SignedInCall) {
  const rows = wholeOf(params, 'rows', -1, 0)
  if (rows < 0 || rows > 3) return refuse('请选择速配人数')
  return ok(null, '广播成功')
}

export const discoverRoutes: Route[] = [
  signedIn('/api/user/list', userList),
  signedIn('api/member/special', videoZone),
  signedIn('api/Matching/fate', fate),
  signedIn('api/matching/heartRate', heartRate),
  signedIn('api/Matching/greeting', greeting),
  signedIn('api/matching/broadcast', speedDating),
  signedIn('api/index/broadcast', broadcast),
  signedIn('api/dynamic/getUserDetails', () => ok(null)),
  signedIn('api/gift/getUserRecord', () => ok([])),
  signedIn('/api/config/version', () =>
    ok({ version: offeredVersion, content: '', downloadurl: '', packagesize: '52.6MB' }),
  ),
]
