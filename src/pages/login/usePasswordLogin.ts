/** Signing in with the phone number and a password. */
import { reactive } from 'vue'
import { onLoad, onShow } from '@/platform/runtime'
import { login, type PasswordLoginForm } from '@/request/vasmo'
import { readIdCodes } from '@/common/deviceId'
import { loginReplyOf, PHONE_PATTERN } from '@/common/login'
import { toast } from '@/common/common'
import { DEFAULT_TOAST_DURATION } from '@/platform/ui'
import { loginSuccess } from '@/store/login'
import { hasCode, replyBody, replyText } from '@/request/reply'
import { fillClient } from './_parts/clientForm'
import { useInFlight } from '@/pages/_parts/useInFlight'

/**
 * The form fills from two sides: device codes once on load, client fields and role on each show.
 */
export function usePasswordLogin() {
  const form = reactive<PasswordLoginForm>({
    phone: '',
    captcha: '',
    password: '',
    device_id: '',
    role: '',
    system: '',
    app_name: '',
    app_version: '',
    oaid: '',
    androidid: '',
    imei: '',
  })

  onLoad(() => {
    // Merged into the existing reactive object, since a replacement would cut the page off from
    // the form it was given.
    void readIdCodes().then((codes) => Object.assign(form, codes))
  })

  onShow(() => fillClient(form))

  const { busy, whileBusy } = useInFlight()

  async function logIn(): Promise<void> {
    // Sends a copy, detached from later typing in the fields.
    const answer = await login({ ...form })
    const body = replyBody(answer)
    const reply = loginReplyOf(answer)
    // Only the number 200 signs in here; the text "200" does not.
    if (body.code === 200) {
      if (reply) await loginSuccess(reply, { ronyunToken: true, role: true, switchDelay: 0 })
    } else if (hasCode(answer, 201)) {
      toast({ title: replyText(answer), icon: 'none', duration: DEFAULT_TOAST_DURATION })
    }
  }

  function submit(): void {
    if (busy.value) return
    // One branch for two missing fields, and the pattern picks the message: a well-formed phone
    // means the password is what is missing, anything else gets the phone message. The pattern
    // does not block sending: any non-empty phone with a password goes to the server.
    if (!form.phone || !form.password) {
      toast({
        title: PHONE_PATTERN.test(form.phone) ? '请输入登录密码' : '手机号码错误或者不存在',
        icon: 'none',
        duration: DEFAULT_TOAST_DURATION,
      })
      return
    }
    // logIn runs under whileBusy, which is what makes the busy test above stop a second tap.
    void whileBusy(logIn)
  }

  return { form, busy, submit }
}
