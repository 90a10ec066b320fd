/** The user search's filter and the candidates of a random match, over the people a viewer may meet. */
import { textOf, wholeOf } from './route'
import { ageOf } from './records'
import type { User } from './state'

/** At most this many candidates go into one match's roulette. */
export const MATCH_CANDIDATES = 10

/** A band as the search page sends it ("20-26岁", "160~170厘米", "160厘米以下", "190厘米以上"): its bounds. */
export function bandOf(text: string): { from: number; to: number } | undefined {
  const range = /^(\d+)\s*[-~]\s*(\d+)/.exec(text)
  if (range) return { from: Number(range[1]), to: Number(range[2]) }
  const edge = /^(\d+)/.exec(text)
  if (!edge) return undefined
  const value = Number(edge[1])
  if (text.includes('以下')) return { from: 0, to: value - 1 }
  if (text.includes('以上')) return { from: value, to: Number.MAX_SAFE_INTEGER }
  return undefined
}

const within = (value: number, band: string): boolean => {
  const bounds = bandOf(band)
  return !bounds || (value >= bounds.from && value <= bounds.to)
}

/** The people that match a search filter; a keyword finds a name that holds it or an id that is it. */
export function searched(people: User[], params: Record<string, unknown>): User[] {
  const name = textOf(params, 'name')
  const sex = textOf(params, 'sex')
  const verifiedOnly = textOf(params, 'is_identity_authentication') === '真人认证'
  const age = textOf(params, 'age')
  const stature = textOf(params, 'stature')
  return people.filter(
    (other) =>
      (!name || other.name.includes(name) || String(other.id) === name) &&
      (!sex || other.sex === sex) &&
      (!verifiedOnly || Number(other.is_identity_authentication) === 2) &&
      (!age || within(ageOf(other.birthday), age)) &&
      (!stature || within(other.stature, stature)),
  )
}

/** A list request without paging asks for match candidates; one with `search` "1" is a search. */
export function listKind(params: Record<string, unknown>): 'search' | 'candidates' | 'home' {
  if (textOf(params, 'search') === '1') return 'search'
  return wholeOf(params, 'page', 0) === 0 ? 'candidates' : 'home'
}

/** Who a match may call: people of the other sex who are online now. */
export function candidatesOf(people: User[], viewer: User, online: (id: number) => boolean): User[] {
  return people.filter((other) => other.sex !== viewer.sex && online(other.id)).slice(0, MATCH_CANDIDATES)
}
