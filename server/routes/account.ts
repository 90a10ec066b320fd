/**
 * Account safety: the phone change (the current phone first, then the new one), the login password and the
 * deletion of the account, each proven by an SMS code that counts against the number as sign-in codes do.
 */
import { ok, refuse, signedIn, textOf, type Answer, type Route, type SignedInCall } from '../route'
import { PHONE, waiting, wrongTry } from './auth'

const PASSWORD_LENGTH = { min: 6, max: 28 }

/** Refuses a number that waits or a wrong code for it; undefined when the code is right. */
export function codeRefusal(call: SignedInCall, phone: string, code: string): Answer | undefined {
  const wait = waiting(call, phone)
  if (wait) return wait
  if (textOf(call.params, 'captcha') !== code) return wrongTry(call, phone, '验证码不正确或已被使用！')
  call.services.state.signInTries.succeeded(phone)
  return undefined
}

/** The code sent to the account's own phone: the number given must be that phone. */
export function ownPhoneRefusal(call: SignedInCall, code: string): Answer | undefined {
  const phone = textOf(call.params, 'phone')
  if (!call.user.phone || phone !== call.user.phone) return refuse('手机号与账号绑定的手机号不一致')
  return codeRefusal(call, phone, code)
}

function checkCurrentPhone(call: SignedInCall): Answer {
  const refusal = ownPhoneRefusal(call, call.services.settings.phoneCode)
  if (refusal) return refusal
  call.services.state.phoneChecks.pass(call.user.id)
  return ok(null, '验证成功')
}

/** An account with a phone changes it only right after its current phone passed the check. */
function changePhone(call: SignedInCall): Answer {
  const { state, settings } = call.services
  const phone = textOf(call.params, 'phone')
  if (!PHONE.test(phone)) return refuse('手机号不正确')
  if (phone === call.user.phone) return refuse('新手机号与当前手机号相同')
  if (state.userByPhone(phone)) return refuse('该手机号已被其他账号绑定')
  const refusal = codeRefusal(call, phone, settings.phoneCode)
  if (refusal) return refusal
  if (call.user.phone && !state.phoneChecks.take(call.user.id)) return refuse('请先验证当前手机号')
  call.user.phone = phone
  return ok(null, '手机号修改成功')
}

function resetPassword(call: SignedInCall): Answer {
  const password = textOf(call.params, 'newpassword')
  const refusal = ownPhoneRefusal(call, call.services.settings.smsCode)
  if (refusal) return refusal
  if (password.length < PASSWORD_LENGTH.min || password.length > PASSWORD_LENGTH.max)
    return refuse('登录密码长度只能是6-28位之间！')
  call.services.state.setPassword(call.user, password)
  return ok(null, '修改成功')
}

function deleteAccount(call: SignedInCall): Answer {
  const refusal = ownPhoneRefusal(call, call.services.settings.smsCode)
  if (refusal) return refusal
  call.services.state.deleteUser(call.user)
  return ok(null, '注销成功')
}

export const accountRoutes: Route[] = [
  signedIn('api/sms/_checkUpdatePhone', checkCurrentPhone),
  signedIn('/api/user/changePhone', changePhone),
  signedIn('api/user/resetPwd', resetPassword),
  signedIn('api/Member/deleteAccount', deleteAccount),
]
