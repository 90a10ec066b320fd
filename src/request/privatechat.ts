/** The chat page's own requests; `post` resolves the reply's data and rejects a refusal. */
import { post } from './index'
import type { Id } from './records'

export interface IntimacyReply {
  /** Degrees. */
  intimate: number | string
}

export const intimate = (user_id: Id): Promise<IntimacyReply> =>
  post<IntimacyReply>('api/privatechat/intimate', { user_id })

/** The server delivers the greeting as a message of its own. */
export const sendShortcut = (body: { id: Id; touserid: Id }): Promise<unknown> =>
  post('api/conversation/sendShortcut', body)
