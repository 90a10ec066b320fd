/** The records that replies carry, made from the state for the one who asks. */
import { fullAddress, type Services } from './route'
import type { User } from './state'
import { appConfig, type SeedAccount } from './fixture'
import { postsBy } from './posts'
import { speakerOf } from './speakers'
import { inviteCodeOf, inviteesOf } from './invitees'
import { isInReview } from './profile'

/** Whole years from a year-month-day text to today; 0 when the text is no date. */
export function ageOf(birthday: string, today = new Date()): number {
  const [year, month, day] = birthday.split('-').map(Number)
  if (!year || !month || !day) return 0
  const before = today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)
  return today.getFullYear() - year - (before ? 1 : 0)
}

/** "2026-12-28 09:30" from whole seconds since 1970, in the server's time zone. */
export function dateTimeOf(seconds: number): string {
  const date = new Date(seconds * 1000)
  const two = (value: number): string => String(value).padStart(2, '0')
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}`
}

const PHOTOS = 6
const ALBUM_SIZE = 4

/** Every user's album holds four of the server's photos, from a place of its own. */
export function photosOf(userId: number): string[] {
  return Array.from({ length: ALBUM_SIZE }, (_, index) => `photos/${((userId + index) % PHOTOS) + 1}.svg`)
}

const SIGNS: [number, string][] = [
  [120, '摩羯座'],
  [219, '水瓶座'],
  [321, '双鱼座'],
  [420, '白羊座'],
  [521, '金牛座'],
  [622, '双子座'],
  [723, '巨蟹座'],
  [823, '狮子座'],
  [923, '处女座'],
  [1024, '天秤座'],
  [1123, '天蝎座'],
  [1222, '射手座'],
  [1232, '摩羯座'],
]

/** The sign of a year-month-day birthday. */
export function constellationOf(birthday: string): string {
  const [, month = 0, day = 0] = birthday.split('-').map(Number)
  const date = month * 100 + day
  return SIGNS.find(([until]) => date < until)?.[1] ?? ''
}

/** A believable weight for the height, the same every time. */
export function weightOf(user: User): number {
  if (!user.stature) return 0
  const base = user.sex === '女' ? 0.34 : 0.4
  return Math.round(user.stature * base + (user.id % 5))
}

const REGISTERED_FROM = Date.UTC(2025, 0, 6, 2, 15) / 1000
const DAY = 86400

/** When a seeded user joined: a fixed day per id, so that the list reads the same at every start. */
export function registeredAt(user: User): string {
  return dateTimeOf(REGISTERED_FROM + (user.id % 300) * DAY + (user.id % 7) * 3600)
}

/** A user's record; the own record adds the phone number and the coin balance. */
export function userRecord(user: User, origin: string, services: Services, viewer?: User) {
  const own = viewer?.id === user.id
  const { state } = services
  /** Someone else looking at this user: their remark, intimacy, follow and blacklist apply. */
  const onlooker = viewer && !own ? viewer : undefined
  const profile = state.profiles.of(user)
  return {
    id: user.id,
    name: (onlooker && state.remarkOf(onlooker.id, user.id)) || user.name,
    head_portrait: fullAddress(origin, user.head_portrait),
    sex: user.sex,
    age: ageOf(user.birthday),
    birthday: user.birthday,
    city: user.city,
    province: user.province,
    ...profile.fields,
    slogan: user.slogan,
    tags: state.profiles.tagNames(user),
    // Others see a photo once it has passed review; the user sees every one.
    photo_show: profile.album
      .filter((photo) => own || !isInReview(photo))
      .map((photo) => fullAddress(origin, photo.path)),
    voice: profile.voice && fullAddress(origin, profile.voice),
    voice_time: profile.voice_time,
    is_vip: user.is_vip,
    noble_time: state.nobles.timeOf(user),
    is_identity_authentication: user.is_identity_authentication,
    realname_auth: user.realname_auth,
    // Men call women behind the intimacy gate; women offer video red packets.
    is_intimate: user.sex === '男' ? 1 : 0,
    freepacket: user.sex === '女' ? 1 : 0,
    intimate_min: user.intimate_min,
    intimate: onlooker ? state.intimacyOf(onlooker.id, user.id) : 0,
    // 0 is the number the profile page reads as "not followed" and "not blocked".
    follow: onlooker && state.follows(onlooker.id, user.id) ? 1 : 0,
    pull_black: onlooker && state.blocks(onlooker.id, user.id) ? 1 : 0,
    configPersonal: { ...user.configPersonal },
    is_online: services.im.isOnline(user.id) ? 1 : 0,
    service: 0,
    role: appConfig.role.rolezbhw85,
    constellation: constellationOf(user.birthday),
    dynamic_count: postsBy(services, user.id).length,
    speaker: speakerOf(state, user.id),
    giftGuard: { user: {}, isSelf: false, prices: 520 },
    ...(own
      ? {
          phone: user.phone,
          volley: user.balance,
          points: user.points,
          zhifuname: state.withdrawals.payees.get(user.id)?.zhifuname ?? '',
          zhifucount: state.withdrawals.payees.get(user.id)?.zhifucount ?? '',
          // The me tab's counters: friends follow each other, `attention` counts the followers.
          friend: state.relationsOf(user.id, 0).length,
          following: state.relationsOf(user.id, 1).length,
          attention: state.relationsOf(user.id, 2).length,
          send_code: inviteCodeOf(user.id),
          team_hidden: inviteesOf(state, user.id).length > 0 ? 1 : 0,
        }
      : {}),
  }
}

/** One of the server's own accounts, as a user record. */
export function accountRecord(account: SeedAccount, origin: string) {
  return {
    id: account.id,
    name: account.name,
    head_portrait: fullAddress(origin, `accounts/${account.id}.svg`),
    sex: '',
    system: account.system,
    service: account.service,
    is_online: 1,
    configPersonal: { chat_price: 0, voice_price: 0, video_price: 0 },
  }
}
