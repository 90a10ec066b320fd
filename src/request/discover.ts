/** The home tab's and the profile page's server calls that the server API module has no operation for. */
import { $api } from './chat'
import { get, post } from './index'
import type { Id } from './records'
import type { ServerReply } from './types'

/** A row of the gift broadcast bar; sender and receiver are never sent. */
export interface BroadcastRow {
  gift_cover: string
  gift_num: Id
  gift_name: string
}

/** A candidate of today's fate. */
export interface FateCandidate {
  id: Id
  name: string
  head_portrait: string
  [field: string]: unknown
}

/** The offered app version, as the version check answers it. */
export interface VersionInfo {
  version: string
  content: string
  downloadurl: string
  [field: string]: unknown
}

export function broadcastRows(): Promise<BroadcastRow[]> {
  return get<BroadcastRow[]>('api/index/broadcast')
}

/** Greets today's fate: the ids of the ticked candidates. */
export function heartRate(ids: Id[]): Promise<unknown> {
  return post('api/matching/heartRate', { ids })
}

/** Greets one user; the body comes back unchecked. */
export function greeting(touserid: Id): Promise<ServerReply | string | number | boolean | null> {
  return $api.post('api/Matching/greeting', { touserid })
}

/** `rows` is the index of the chosen headcount, not the headcount. */
export function speedDating(rows: number, content: string): Promise<unknown> {
  return post('api/matching/broadcast', { rows, content })
}

export function userDetails(user_id: Id): Promise<unknown> {
  return get('api/dynamic/getUserDetails', { user_id })
}
