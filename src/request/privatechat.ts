/** The chat page's own requests; `post` resolves the reply's data and rejects a refusal. */
import { post } from './index'
import type { DramaRecord, EpisodeRecord, Id } from './records'

export interface IntimacyReply {
  /** Degrees. */
  intimate: number | string
}

export const intimate = (user_id: Id): Promise<IntimacyReply> =>
  post<IntimacyReply>('api/privatechat/intimate', { user_id })

/** The server delivers the greeting as a message of its own. */
export const sendShortcut = (body: { id: Id; touserid: Id }): Promise<unknown> =>
  post('api/conversation/sendShortcut', body)

/** Dramas whose name holds the keyword, a page at a time. */
export const dramaList = (body: {
  page: number
  pagesize: number
  keyword: string
}): Promise<DramaRecord[]> => post<DramaRecord[]>('api/duanju/list', body)

/** The drama's episodes, in order. */
export const getDetail = (duanju_id: Id): Promise<EpisodeRecord[]> =>
  post<EpisodeRecord[]>('api/duanju/detail', { duanju_id })
