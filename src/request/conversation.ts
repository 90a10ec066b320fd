/** The messages tab's server lists: the peers of IM conversations, close friends and recent calls, banners. */
import { judged, sends } from './index'
import type { Id } from './records'

/** A peer of an IM conversation, as the server knows them. */
export interface ConversationPeer {
  id: Id
  name: string
  head_portrait: string
  /** 1: a system account. */
  system?: Id
  /** 1: a customer-service account. */
  service?: Id
  /** 1: online. */
  is_online?: Id
}

/** A row of the close-friends list (type 1) or of the call list (type 2). */
export interface ContactRow {
  id: Id
  name: string
  head_100?: string
  /** Intimacy, shown in ℃. */
  intimate?: Id
  is_online?: Id
  /** 10: the last call was a video call; anything else: voice. */
  type?: Id
  /** Shown after "最近通话:". */
  laseTime?: string
  sex?: string
  [field: string]: unknown
}

export const CLOSE_FRIENDS = 1
export const CALLS = 2

/** 1: `url` is a web address; 2: `url` is a route of the app. */
export interface BannerRow {
  img: string
  title: string
  type: Id
  url: string
}

const userList = sends<{ list: string }, ConversationPeer[]>('api/conversation/userList', 'GET')
const contactPage = judged<{ type: Id; page: number }, ContactRow[]>('api/Conversation/list', 'GET')
const bannerList = judged<{ tid: 2 }, BannerRow[]>('api/config/lunbo', 'GET')

/** The whole response: callers use it only with status 200 and code 200. */
export const conversationUsers = (targetIds: string[]) => userList({ list: targetIds.join(',') })
export const contactList = (type: Id, page: number) => contactPage({ type, page })
export const banners = () => bannerList({ tid: 2 })
/** An empty `content` removes the remark: the reply's `del` is set then. */
export const updateRemark = judged<{ touserid: Id; content: string }, { del?: unknown } | null>(
  'api/conversation/updateRemark',
)
