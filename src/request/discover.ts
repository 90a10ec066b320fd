/** The server calls of the home tab, the profile page, search, matching and the go-on-TV setting that the server API module has no operation for. */
import { judged, sends, sendsNothing } from './index'
import type { Id, UserSummary } from './records'
import type { Empty } from './types'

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

export type Speaker = '1' | '2' | '3'

/** The offered app version, as the version check answers it. */
export interface VersionInfo {
  version: string
  content: string
  downloadurl: string
  /** The package's size as the server words it ("48.6MB"). */
  packagesize?: string
  [field: string]: unknown
}

const heartRateOf = judged<{ ids: Id[] }>('api/matching/heartRate')
const greetingOf = sends<{ touserid: Id }>('api/Matching/greeting')
const speedDatingOf = judged<{ rows: number; content: string }>('api/matching/broadcast')
const updateSpeakerOf = judged<{ speaker: Speaker }>('api/user/updateSpeaker')
const userDetailsOf = judged<{ user_id: Id }>('api/dynamic/getUserDetails', 'GET')
const searchedUserOf = judged<{ user_id: string; search: '1' }>('api/user/index')

export const broadcastRows = judged<Empty, BroadcastRow[]>('api/index/broadcast', 'GET')
/** Greets today's fate: the ids of the ticked candidates. */
export const heartRate = (ids: Id[]) => heartRateOf({ ids })
/** Greets one user; the caller reads the whole reply. */
export const greeting = (touserid: Id) => greetingOf({ touserid })
/** `rows` is the index of the chosen headcount, not the headcount. */
export const speedDating = (rows: number, content: string) => speedDatingOf({ rows, content })
export const userDetails = (user_id: Id) => userDetailsOf({ user_id })
/** Whether the user's gifts go on TV: "1" by name, "2" anonymously, "3" not at all. */
export const updateSpeaker = (speaker: Speaker) => updateSpeakerOf({ speaker })
/** The user of a typed id; rejects when the server knows none. */
export const searchedUser = (user_id: string) => searchedUserOf({ user_id, search: '1' })
/** Without paging: the candidates of a random match. */
export const matchCandidates = sendsNothing<UserSummary[]>('/api/user/list')
