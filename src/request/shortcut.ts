/** The signed-in user's own greetings, as the greeting panel and the text greetings page list and make them. */
import { judged } from './index'
import type { Id } from './records'

export interface GreetingPreset {
  id: Id
  /** The text of a text greeting, or the address of its voice file or picture. */
  content: string
  /** Seconds of a voice greeting. */
  content_time?: Id
  /** 0 in review, 1 approved, -1 not usable. */
  status: Id
  /** 1 voice, 2 text, 3 picture. */
  channel: Id
}

const PATH = 'api/conversation/shortcut'

const listOf = (data: unknown): GreetingPreset[] => (Array.isArray(data) ? (data as GreetingPreset[]) : [])

const pageOf = judged<{ page: number }>(PATH, 'GET')
const channelOf = judged<{ channel: number }>(PATH)

/** A text greeting: resolves when it was made, rejects with the refusal. */
export const createTextShortcut = judged<{ content: string }>('api/conversation/shortcutCreate')

/** The first page of all the user's greetings. */
export const shortcutPage = (page: number) => pageOf({ page }).then(listOf)
/** Every greeting of one kind. */
export const shortcutsOf = (channel: number) => channelOf({ channel }).then(listOf)
