/** The chat page's own requests; each resolves the reply's data and rejects a refusal. */
import { judged } from './index'
import type { DramaRecord, Id } from './records'

export interface IntimacyReply {
  /** Degrees. */
  intimate: number | string
}

const intimacyOf = judged<{ user_id: Id }, IntimacyReply>('api/privatechat/intimate')

export const intimate = (user_id: Id) => intimacyOf({ user_id })
/** The server delivers the greeting as a message of its own. */
export const sendShortcut = judged<{ id: Id; touserid: Id }>('api/conversation/sendShortcut')
/** Dramas whose name holds the keyword, a page at a time. */
export const dramaList = judged<{ page: number; pagesize: number; keyword: string }, DramaRecord[]>(
  'api/duanju/list',
)
/** The drama's episodes, in order. */
export { dramaEpisodes as getDetail } from './drama'
