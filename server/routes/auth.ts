/** Signing in by SMS code or password, and the registration of a new number; wrong tries make a number wait. */
import { ok, open, refuse, textOf, type Answer, type OpenCall, type Route } from '../route'
import { ageOf, userRecord } from '../records'
import type { Sex } from '../fixture'
import type { User } from '../state'

export const PHONE = /^1[3-9]\d{9}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
const CODE_EVENTS = ['login', 'changephone', 'resetpwd', 'deleteAccount']
const NAME_LENGTH = 8

/** The login reply: the own record with the login token and the IM token; earlier wrong tries no longer count. */
function signedIn(call: OpenCall, user: User, msg: string): Answer {
  const { state } = call.services
  state.signInTries.succeeded(user.phone)
  return ok(
    {
      ...userRecord(user, call.origin, call.services, user),
      token: state.signIn(user),
      rongCloudToken: user.imToken,
    },
    msg,
  )
}

function codeMatches(call: OpenCall): boolean {
  return textOf(call.params, 'captcha') === call.services.settings.smsCode
}

/** The refusal of a number that has to wait after too many wrong codes or passwords. */
export function waiting(call: OpenCall, phone: string): Answer | undefined {
  const minutes = call.services.state.signInTries.minutesToWait(phone)
  return minutes > 0 ? refuse(`错误次数过多，请${minutes}分钟后再试`) : undefined
}

/** Refuses a wrong code or password, counted against the number when it could be anyone's. */
export function wrongTry(call: OpenCall, phone: string, msg: string): Answer {
  if (PHONE.test(phone)) call.services.state.signInTries.failed(phone)
  return refuse(msg)
}

function sendCode(call: OpenCall): Answer {
  if (!PHONE.test(textOf(call.params, 'phone'))) return refuse('请输入正确的手机号')
  if (!CODE_EVENTS.includes(textOf(call.params, 'event'))) return refuse('请求格式错误')
  return ok(null, '发送成功')
}

function login(call: OpenCall): Answer {
  const { params } = call
  const { state } = call.services
  const phone = textOf(params, 'phone')
  const user = state.userByPhone(phone)
  if ('password' in params) {
    const wait = waiting(call, phone)
    if (wait) return wait
    if (!user || !state.checkPassword(user, textOf(params, 'password')))
      return wrongTry(call, phone, '手机号或密码错误')
    return signedIn(call, user, '登录成功')
  }
  // The carrier's one-tap sign-in has no stand-in here: a phone number alone signs nobody in.
  if (textOf(params, 'isqklogin') === '1') return refuse('一键登录暂不可用，请使用验证码登录')
  if (!PHONE.test(phone)) return refuse('请输入正确的手机号')
  const wait = waiting(call, phone)
  if (wait) return wait
  if (!codeMatches(call)) return wrongTry(call, phone, '验证码错误')
  if (!user) return refuse('该手机号未注册，请先完善资料', 202)
  return signedIn(call, user, '登录成功')
}

function register(call: OpenCall): Answer {
  const { params } = call
  const { state } = call.services
  const phone = textOf(params, 'phone')
  const name = textOf(params, 'name')
  const sex = textOf(params, 'sex')
  const birthday = textOf(params, 'birthday')
  if (!PHONE.test(phone)) return refuse('请输入正确的手机号')
  const wait = waiting(call, phone)
  if (wait) return wait
  if (!codeMatches(call)) return wrongTry(call, phone, '验证码错误')
  if (state.userByPhone(phone)) return refuse('该手机号已注册，请直接登录')
  if (sex !== '男' && sex !== '女') return refuse('请选择性别')
  if (!name || [...name].length > NAME_LENGTH) return refuse('昵称为1到8个字')
  if (!DATE.test(birthday) || ageOf(birthday) <= 0) return refuse('请选择生日')
  if (ageOf(birthday) < 18) return refuse('未满18岁不能注册')
  const user = state.register({ phone, name, sex: sex as Sex, birthday })
  return signedIn(call, user, '注册成功')
}

export const authRoutes: Route[] = [
  open('api/sms/send', sendCode),
  open('api/login/index', login),
  open('api/reg/index', register),
]
