/** Account safety: the changes that an SMS code proves, each judging its reply (the data, or an ApiError). */
import { judged } from './index'

export interface PhoneCheckBody {
  /** The phone the account is bound to now. */
  phone: string
  event: 'changephone'
  captcha: string
}

/** The password pages' form, sent whole. */
export interface PasswordForm {
  phone: string
  captcha: string
  newpassword: string
}

/** Resolves when the code sent to the account's current phone is right. */
export const checkUpdatePhone = judged<PhoneCheckBody>('api/sms/_checkUpdatePhone')
/** Resolves when the login password has been set. */
export const resetPwd = judged<PasswordForm>('api/user/resetPwd')
