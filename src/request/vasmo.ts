/**
 * The server API: each operation fixes one path (sent exactly as written, a leading "/" included), its method
 * and how its arguments become the request. The operations check no reply: callers read `statusCode` and
 * `data.code` themselves. `getUserInfo` and the uploads are the exceptions.
 */
import { judged, sends, sendsNothing } from './index'
import type { Empty, Fields, Reply } from './types'
import type {
  AppConfig,
  BannedList,
  Id,
  LoginReply,
  PostRecord,
  RelationRow,
  ServerTextPage,
  SignInCalendar,
  TaskItem,
  UserRecord,
  UserSummary,
  VerificationItem,
  WithdrawInfo,
} from './records'
import { cache } from './cache'
import type { VersionInfo } from './discover'
import type { WithdrawalOption, WithdrawalRecord } from './withdraw'

export { Upload, UploadVoiceApp, UploadVoiceH5, getvideo } from './upload'
export type { UploadReply, UploadResult } from './upload'

type Field = string | number

export interface DeviceCodeFields {
  oaid: string
  androidid: string
  imei: string
}

interface ClientFields {
  /** The client mode flag of the server configuration. */
  role: Field
  system: string
  app_name: string
  app_version: string
}

/** The second one-tap flow sends the number alone. */
export interface PhoneLoginForm {
  phone: string
}

export interface OneTapLoginForm extends ClientFields, DeviceCodeFields {
  phone: string
  isqklogin: '1'
}

/** Sent with an empty `captcha` to ask for the code, then with it to log in. */
export interface SmsLoginForm extends ClientFields, DeviceCodeFields {
  phone: string
  captcha: string
  event: 'login'
  app: 15
}

export interface PasswordLoginForm extends ClientFields, DeviceCodeFields {
  phone: string
  captcha: string
  password: string
  device_id: string
}

export interface RegisterForm extends ClientFields {
  head_portrait: string
  name: string
  sex: string
  phone: string
  birthday: string
  device_id: string
  /** The inviter's code. */
  yqr: string
  oaid: string
  captcha: string
  /** "1" from the one-tap login; absent otherwise. */
  quicklogin?: string
}

export interface SmsCode {
  phone: string
  event: 'changephone' | 'resetpwd' | 'deleteAccount'
  captcha: ''
}

export interface PayeeRecord {
  card_num: string
  idname: string
  idcard: string
  phone: string
  captcha: string
  type: '3'
}

interface UserIdBody {
  user_id: Id
}
interface PageBody {
  page: number
}
interface DyIdBody {
  dy_id: Id
}
interface PhoneCaptchaBody {
  phone: string
  captcha: string
}
interface TypePageBody {
  type: Field
  page: number
}
interface ListPageBody {
  page: number
  pageSize: 10
  role: Field
}

/** A form of one picture leaves `image_behind` out. */
export const authcertification = sends<{ type: 1 | 2 | 3 | 4; image_front: string; image_behind?: string }>(
  '/api/auth/certification',
)
export const Submitcertification = sendsNothing('/api/auth/certification')
export const CertificationList = sendsNothing<VerificationItem[]>('/api/auth/list')
export const addblacklist = sends<UserIdBody>('/api/blacklist/add')
export const blacklist = sends<PageBody>('api/blacklist/list')
export const addcomplain = sends<{
  communicate_time: Field
  cate_id: Id
  images: string
  description: string
  to_user_id: Id
}>('/api/complain/add')
export const category = sends<Empty>('/api/complain/category')
export const complaincategory = sends('/api/complain/category')
export const configindex = sends<Empty, AppConfig>('/api/config/index')
export const lunbo = sends('/api/config/lunbo')
export const meiyan = sends('/api/config/meiyan')
export const configversion = sends<{ app: 15 }, VersionInfo>('/api/config/version')
export const shortcutList = sends<{ channel: Field }>('/api/conversation/shortcut')
export const shortcutCreate = sends<
  { content: string; channel: 3 } | { content: string; content_time: Field; channel: 1 }
>('/api/conversation/shortcutCreate')
export const shortcutDel = sends<{ id: Id }>('/api/conversation/shortcutDel')
export const adddynamic = sends<{
  content: string
  type: '0'
  masterimg: string
  video: string
  cover: string
  voice: string
  userid: Id
}>('/api/dynamic/add')
export const adds = sendsNothing('/api/dynamic/add')
export const comments = sends<{ dy_id: number; content: string; touserid: Id }>('/api/dynamic/comment')
export const dynamicdel = sends<DyIdBody>('/api/dynamic/del')
export const getUserDetails = sends('/api/dynamic/getUserDetails')
export const dynamicdetails = sends<DyIdBody, PostRecord>('/api/dynamic/index')
export const dynamicLike = sends('api/dynamic/like')
export const dynamiclike = sends<DyIdBody>('/api/dynamic/like')
export const Dynamiclist = sends<ListPageBody & { following?: Field }, PostRecord[]>('/api/dynamic/list')
export const dynamiclistssss = sends('/api/dynamic/list')
export const dynamicuser = sends<{ page?: number; user_id: Id }, PostRecord[]>('/api/dynamic/user')
export const addfeedback = sends<{ content: string; images: string }>('/api/feedback/add')
export const getUserRecord = sends<Empty>('api/gift/getUserRecord')
export const helpcategory = sends<Empty>('/api/help/category')
export const question = sends('/api/help/question')
export const broadcast = sends('api/index/broadcast')
export const homePage = sends('api/index/index', 'GET')
export const login = sends<OneTapLoginForm | SmsLoginForm | PasswordLoginForm | PhoneLoginForm, LoginReply>(
  'api/login/index',
)
export const fate = sends('api/Matching/fate')
export const MatchingList = sends<{ role: Field }>('api/Matching/fate')
export const avatar = sends<Empty>('/api/member/avatar')
export const bannedList = sends<Empty, BannedList>('/api/member/bannedList')
export const deleteAccount = sends<PhoneCaptchaBody>('api/Member/deleteAccount')
export const fuqi = sends<Empty>('/api/member/fuqi')
export const rehui = sends<ListPageBody>('api/member/special')
export const vip = sends<{ noble_id: 1 }>('/api/noble/list')
export const indexs = sends<{ id: Id }, ServerTextPage>('/api/page/index')
/** The recharge page sends `app` as the text "15", the recharge sheet as the number. */
export const payapp = sends<{ topup_id: Id | undefined; type: Field; app: 15 | '15' }>('/api/pay/app')
export const paynoble = sends<{ noble_id: Id; type: Field; app: 15 }>('/api/pay/noble')
export const notifyx = sends('/api/pay/notifyx')
export const configcity = sends('/api/personal/config')
export const editConfig = sends('/api/personal/editConfig')
export const freevideoReceive = sends<{ touser_id: Id }>('api/privatechat/freevideoReceive')
export const freevideoSend = sends<{ touser_id: Id }>('/api/privatechat/freevideoSend')
export const getMsgList = sends('/api/privatechat/getMsgList')
export const ChatList = sends('/api/privatechat/list')
export const register = sends<RegisterForm, LoginReply>('api/reg/index')
export const xxi = sendsNothing('/api/rong_cloud/register')
export const addsign = sendsNothing('/api/sign/add')
/** 0: not signed in today. */
export const querysign = sendsNothing<number>('/api/sign/check')
export const getsign = sendsNothing<SignInCalendar>('/api/sign/index')
export const getLoginCode = sends<SmsCode | SmsLoginForm>('api/sms/send')
export const sys_messagelist = sends('/api/sys_message/list')
/** The newbie tasks, then the daily tasks. */
export const tasklist = sendsNothing<TaskItem[][]>('/api/task/list')
export const teamlists = sends<TypePageBody | { userid: Id }>('/api/team/list')
export const teamtouser = sends<{ type: Field }>('/api/team/total')
export const videoNotice = sends('api/test/notice')
export const getList = sends('api/test/test')
/** The payee record carries its own `captcha`; anything passed after it is not sent. */
export const third_withdrawbind = sends<PayeeRecord>('api/third_withdraw/bind')
export const third_withdrawconfig = sends<Empty>('api/third_withdraw/config')
export const topuplist = sends('/api/topup/list')
export const record = sends('api/topup/record')
export const tips = sends<Empty>('api/topup/tips')
export const tipsAdd = sends<{ title: string[]; result: string[] }>('api/topup/tipsAdd')
export const attention = sends<UserIdBody>('/api/user/attention')
export const attentionlist = sends<TypePageBody, RelationRow[]>('/api/user/attentionlist')
export const changePhone = sends<PhoneCaptchaBody>('/api/user/changePhone')
export const createTag = sends<{ tag_name: string }>('/api/user/createTag')
export const editHead = sends<{ head_portrait: string }>('/api/user/editHead')
export const usereditHead = sends('/api/user/editHead')
export const getmy = sendsNothing<UserRecord>('/api/user/index')
/** Without a `user_id`: the signed-in user's own record. */
export const uesrDetails = sends<{ user_id?: Id; role?: Field }, UserRecord>('/api/user/index/')
export const homeList = sends<ListPageBody & { is_shuffle?: 1 }, UserSummary[]>('/api/user/list')
/** The user search's filter; the texts go to the server as chosen, empty for what was not. */
export interface SearchFilter {
  age: string
  stature: string
  city: string
  name: string
  sex: string
  /** "全部" or "真人认证". */
  is_identity_authentication: string
  search: '1'
  page?: number
}

export const submituser = sends<SearchFilter, UserSummary[]>('/api/user/list')
export const tagsList = sends<UserIdBody>('/api/user/tagsList')
export const invitationdetails = sends<PageBody>('/api/user/team')

/** The first argument is not used. */
export const updatemys = (_unused: unknown, fields?: Fields): Reply => sends('/api/user/update')(fields)

export const updatemyss = sends<
  { voice: string; voice_time: Field } | { content: string; content_time: Field; channel: 1 }
>('/api/user/update')

// Encoded, so that an id can only ever be the query's value.
export const updatemy = (user_id: Id, fields?: Fields): Reply =>
  sends(`/api/user/update?user_id=${encodeURIComponent(String(user_id))}`)(fields)

export const updateTags = sends<{ tags: string; id: Id }>('/api/user/updateTags')
export const balance = sendsNothing<Id>('/api/user/userVolley')
export const visit = sends<TypePageBody>('/api/user/visit')
export const incomeLists = sends<{ types: Field; page?: number; pageSize?: number }>(
  '/api/user_collection/incomeLists',
)
export const incomeListsTotal = sends<{ types: Field }>('/api/user_collection/incomeListsTotal')
export const invitelist = sends<PageBody>('/api/user_collection/invitelist')
export const volleyLists = sends<{ types: Field; page: number }>('/api/user_collection/volleyLists')
export const userImgdel = sends<{ img_id: Id }>('/api/user_img/del')
/** Without a body: the signed-in user's own album. */
export const userimglist = sends<{ all: 1 } | UserIdBody | Empty>('/api/user_img/list')
export const userImgsave = sends<{ image: string }>('/api/user_img/save')
export const withdrawbind = sends<{ zhifuname: string; zhifucount: string; captcha: string; phone: string }>(
  'api/withdraw/bind',
)
export const withdrawinfo = sends<Empty, WithdrawInfo>('/api/withdraw/info')
export const withdrawlist = sends<Empty, WithdrawalOption[]>('/api/withdraw/list')
export const records = sends<PageBody, WithdrawalRecord[]>('/api/withdraw/record')
export const withdrawrecord = sends('/api/withdraw/record')

const USER_LIFETIME = 86400
// An accepted reply may carry no record at all.
const userRecord = judged<UserIdBody, UserRecord | null | undefined>('api/user/index')

/**
 * A user's record. The server is asked first every time; a copy up to a day old answers only when it can't
 * give one, and every success renews the copy.
 */
export async function getUserInfo(user_id: Id): Promise<UserRecord | null> {
  try {
    const user = (await userRecord({ user_id })) ?? null
    cache(String(user_id), user, USER_LIFETIME)
    return user
  } catch (refusal) {
    const cached = cache(String(user_id))
    if (cached) return cached as UserRecord
    throw refusal
  }
}
