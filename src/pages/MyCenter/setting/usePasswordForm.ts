/** The login password's form, shared by the set-password and the reset page: a code to the own phone proves it. */
import { reactive } from 'vue'
import { onShow } from '@/platform/runtime'
import { toast } from '@/common/common'
import { shownText } from '@/base/is'
import { resetPwd, type PasswordForm } from '@/request/account'
import { refusalText } from '@/request/reply'
import { useInFlight } from '@/pages/_parts/useInFlight'
import { useSmsCode } from '../_parts/useSmsCode'
import { fetchOwnRecord } from './_parts/fetchOwnRecord'

const PASSWORD_LENGTH = { min: 6, max: 28 }

/** The first failed check of the form, in the order the user reads them; "" when it may be sent. */
function formRefusal(form: PasswordForm): string {
  if (!form.captcha) return '验证码不能为空'
  if (!form.newpassword) return '登录密码不能为空！'
  const { length } = form.newpassword
  if (length < PASSWORD_LENGTH.min || length > PASSWORD_LENGTH.max) return '登录密码长度只能是6-28位之间！'
  return ''
}

/** `succeeded` runs after an accepted change, before the form empties. */
export function usePasswordForm(succeeded: () => void) {
  const form = reactive<PasswordForm>({ phone: '', captcha: '', newpassword: '' })
  const code = useSmsCode('resetpwd')
  const { whileBusy } = useInFlight()

  onShow(async () => {
    const record = await fetchOwnRecord()
    if (record) form.phone = shownText(record.phone)
  })

  async function send(): Promise<void> {
    const refusal = formRefusal(form)
    if (refusal) {
      toast(refusal)
      return
    }
    try {
      await resetPwd({ ...form })
    } catch (error) {
      toast(refusalText(error) || '网络错误,请重试')
      return
    }
    succeeded()
    code.stop()
    form.captcha = ''
    form.newpassword = ''
  }

  function submit(): Promise<void> {
    return whileBusy(send)
  }

  return { form, code, submit, maxLength: PASSWORD_LENGTH.max }
}
