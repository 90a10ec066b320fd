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
