/**
 * The phone change: a code to the current phone first, then one to the new phone. Only an account whose record
 * has no phone (a WeChat or QQ sign-up, opened with `index` 1) binds a phone without the first step.
 */
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/runtime'
import { goBack, toast } from '@/common/common'
import { isPlainRecord, shownText } from '@/base/is'
import { PHONE_KEY } from '@/base/storageKeys'
import { changePhone, uesrDetails } from '@/request/vasmo'
import { checkUpdatePhone } from '@/request/account'
import { refusalText, replyBody, replyText } from '@/request/reply'
import { readStoreSnapshot } from '@/store'
import { useInFlight } from '@/pages/_parts/useInFlight'
import { useSmsCode } from '../_parts/useSmsCode'

const NEW_PHONE = /^1[0-9]{10}$/
const CHECK_CODE_LENGTH = 4

export function usePhoneChange() {
  const step = ref(0)
  const currentPhone = ref('')
  /** The own record's phone; shown in step 0. */
  const recordPhone = ref('')
  /** The own-record reply came back without a record: the phone rows hide. */
  const noRecord = ref(false)
  const form = reactive({ phone: '', captcha: '' })
  const code = useSmsCode('changephone')
  const { whileBusy } = useInFlight()

  onLoad(async (query) => {
    const wantsNewPhone = Number.parseInt(shownText(query.index), 10) > 0
    const reply = await uesrDetails().catch(() => undefined)
    if (!reply) return
    const record = replyBody(reply).data
    if (!isPlainRecord(record)) {
      noRecord.value = true
      return
    }
    recordPhone.value = shownText(record.phone)
    if (wantsNewPhone && recordPhone.value === '') step.value = 1
  })

  onShow(() => {
    const stored = shownText(platform.storage.getStorageSync(PHONE_KEY))
    currentPhone.value = stored || shownText(readStoreSnapshot().userinfo?.phone)
  })

  async function checkCurrent(): Promise<void> {
    if (form.captcha.length !== CHECK_CODE_LENGTH) {
      toast('验证码错误')
      return
    }
    try {
      await checkUpdatePhone({ phone: currentPhone.value, event: 'changephone', captcha: form.captcha })
    } catch (refusal) {
      toast(refusalText(refusal) || '验证码不正确或已被使用！')
      return
    }
    step.value = 1
    code.stop()
    form.captcha = ''
  }

  async function bindNew(): Promise<void> {
    if (!NEW_PHONE.test(form.phone)) {
      toast('手机号不正确')
      return
    }
    if (!form.captcha) {
      toast('验证码不能为空')
      return
    }
    const phone = form.phone
    const reply = await changePhone({ phone, captcha: form.captcha }).catch(() => undefined)
    if (!reply) {
      toast('验证码失败,请稍后重试')
      return
    }
    if (replyBody(reply).code !== 200) {
      toast(replyText(reply))
      return
    }
    platform.storage.setStorageSync(PHONE_KEY, phone)
    toast('手机号修改成功')
    void goBack()
  }

  function submit(): Promise<void> {
    return whileBusy(() => (step.value === 0 ? checkCurrent() : bindNew()))
  }

  /** Where the code goes: the current phone in step 0, the new phone as typed in step 1. */
  const codePhone = (): string => (step.value === 0 ? currentPhone.value : form.phone)

  return { step, recordPhone, noRecord, form, code, codePhone, submit }
}
