/** Records that the server's replies carry across the app; fields as the server spells them. */

/** Ids and numbers arrive as numbers or as texts. */
export type Id = number | string

export interface UserRecord {
  id: Id
  name: string
  head_portrait: string
  sex: '男' | '女'
  age?: Id
  birthday?: string
  photo_show?: unknown
  voice?: string
  voice_time?: Id
  /** "1": a noble. */
  is_vip?: Id
  /** 2: verified. */
  is_identity_authentication?: Id
  /** 2: verified. */
  realname_auth?: Id
  is_intimate?: Id
  intimate_min?: Id
  configPersonal?: Record<string, unknown>
  role?: Id
  [field: string]: unknown
}

/** One picture of a user's album. */
export interface AlbumPhoto {
  id?: Id
  pic: string
  /** What the full-screen preview shows. */
  url?: string
  /** 1: the picture that passed the real-person check; it is never deleted. */
  is_auth?: Id
  /** "0": still in review. */
  status?: Id
}

export interface UserSummary {
  user_id: Id
  user_head: string
  user_name: string
  user_sex: string
  user_age: Id
  is_online: Id
  is_vip: Id
  city: string
  stature: Id
  slogan: string
  zhaohu: Id
  [field: string]: unknown
}

export interface AppConfig {
  /** `rolezbhw85` "0": the full feature set. */
  role?: { rolezbhw85?: Id; [field: string]: unknown }
  /** 0: the short-drama tab stays hidden. */
  duanju?: Id
  unlock_userid?: unknown
  notifyText?: string
  [field: string]: unknown
}

export interface ServerTextPage {
  /** HTML, shown only through the sanitizer. */
  body: string
  [field: string]: unknown
}

/** Besides these, the user's own fields as in UserRecord. */
export interface LoginReply extends Partial<UserRecord> {
  token: string
  /** The IM token. */
  rongCloudToken: string
  /** The client mode text. */
  role: Id
  /** WeChat and QQ sign-in: the user still has to add a phone number. */
  isReg?: unknown
  [field: string]: unknown
}

/** A row of the relation lists: friends, following, followers. */
export interface RelationRow {
  id: Id
  head: string
  name: string
  is_online?: Id
  /** Shown as the server sends it. */
  last_login_datetime?: string
  [field: string]: unknown
}

/** One identity check of the signed-in user; the list's first is the real-person check. */
export interface VerificationItem {
  id: Id
  title: string
  icon: string
  /** 0 not certified, 1 under review, 2 done, 3 rejected. */
  status: Id
}

/** One banned account of the public ban list. */
export interface BannedRow {
  user_id: Id
  reason: string
  create_time: string
}

export interface BannedList {
  /** Number of cases. */
  total: Id
  list: BannedRow[]
}

/** What POST api/message/callib answers; the caller sends it as the call's extra text. */
export interface CallInfo {
  /** 1 when the call has free time. */
  freestatus?: number | string
  /** Free seconds. */
  freevideo?: number | string
  /** Sent back with every charge request. */
  chatid?: number | string
  [field: string]: unknown
}

/** What a call page publishes with `callHangup` when its call ends. */
export interface CallHangupRecord extends CallInfo {
  create_time?: number | string
  start_time?: number | string
  timerShow?: string
  timerVal?: number
  /** 0 calling, 1 connected, 2 rejected, 3 cancelled. */
  callStatus?: number
  /** 1 video, 0 voice. */
  callType?: number
  /** The engine's call session id, added by the bridge. */
  callId?: string
}

/** A drama as the server gives it; every field travels in the player's query. */
export interface DramaRecord {
  id?: number | string
  name?: string
  [field: string]: unknown
}

/** One episode of a drama; `lock` true means unlocked and playable. */
export interface EpisodeRecord {
  id?: number | string
  url?: string
  cover?: string
  /** True or 1: unlocked. */
  lock?: boolean | number
  unlock_price?: number | string
  /** Number of likes. */
  like?: number | string
  /** The signed-in user likes it. */
  is_zan?: boolean
  [field: string]: unknown
}

/** The extra text of a watch-together call: the server's call record and where the inviter is watching. */
export interface WatchTogetherExtra extends CallInfo {
  isVideo: 1
  videoId: number | string
  /** Index of the inviter's episode in the drama's episode list. */
  selectedCurrent: number | string
  /** The inviter's playback second; may have a fraction. */
  initialTime: number | string
}

/** One day of the sign-in run. */
export interface SignInDay {
  /** Coins credited for signing in on that day. */
  money: Id
  /** 1: that day is signed in. */
  is_sign: Id
}

/** The sign-in calendar: the days signed so far and the run's days in order (entry 0 is day 1). */
export interface SignInCalendar {
  tianshu: Id
  data: SignInDay[]
}

/** One task of the task centre; its `name` alone decides where a tap leads. */
export interface TaskItem {
  name: string
  /** The task's picture. */
  icon: string
  title: string
  description: string
  /** A short highlighted text, as the server words it. */
  msg: string
}

/** How many (gifts, minutes, messages) and the points they brought. */
export type Earning = [count: Id, points: Id]

/** A payout-service account that the server holds for the user; only its holder is read. */
export interface PayoutAccount {
  idcard?: Id
  idname?: string
  [field: string]: unknown
}

/** The user's points and whether a payee account may take them. */
export interface WithdrawInfo {
  score: Id
  /** Points per yuan on the income page. */
  rate?: Id
  gift?: Earning
  voice?: Earning
  video?: Earning
  message?: Earning
  /** 1: withdrawal to a payee account is allowed. */
  user_withdraw: Id
  /** Above 0: withdrawals go through the payout service, to a payout account. */
  third_withdraw?: Id
  /** Empty while no payout account is set. */
  third_withdraw_info?: PayoutAccount | '' | null
  [field: string]: unknown
}

/** A comment of a post; `id` is the commenter's user id. */
export interface PostComment {
  id: Id
  head_portrait: string
  name: string
  addtime: string
  content: string
  [field: string]: unknown
}

/** A post as the post lists and the post details give it. */
export interface PostRecord {
  dy_id: Id
  /** The author's user id in the feed's lists. */
  id?: Id
  /** The author's user id. */
  userid: Id
  head_portrait: string
  name: string
  sex?: string
  age?: Id
  /** "1": online. */
  is_online?: Id
  /** "1": a noble. */
  is_vip?: Id
  /** 2: the real-person check is done. */
  is_identity_authentication?: Id
  /** 2: the real-name check is done. */
  realname_auth?: Id
  content: string
  /** Picture addresses, shown as they come. */
  masterimg?: unknown
  /** Video addresses; the first is played. Missing in some post details. */
  video?: unknown
  /** The video's cover picture. */
  cover?: string
  /** Shown as the server words it. */
  addtime: string
  thumbsup: Id
  /** 1: the signed-in user likes it. */
  isthumbsup: Id
  comments: Id
  /** Views; the post details only. */
  visit?: Id
  /** The post details only. */
  comment?: PostComment[]
  [field: string]: unknown
}

/** One identity check of the signed-in user; the list's first is the real-person check. */
export interface VerificationItem {
  id: Id
  title: string
  icon: string
  /** 0 not certified, 1 in review, 2 done, 3 rejected. */
  status: Id
  [field: string]: unknown
}
