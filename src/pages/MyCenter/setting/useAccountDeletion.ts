/**
 * Account deletion in three steps: the agreement, a code to the own phone, and the end, from which the only way is
 * the sign-out. The login leaves storage as soon as the server has deleted the account.
 */
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onBackPress, onShow } from '@/platform/runtime'
import { relaunch, toast } from '@/common/common'
import { shownText } from '@/base/is'
import { STORAGE_USER_KEY } from '@/base/storageKeys'
import { deleteAccount } from '@/request/vasmo'
import { replyBody, replyText } from '@/request/reply'
import { useStore } from '@/store'
import { forgetLogin, signOut } from '@/store/login'
import { LOGIN_PAGE } from '@/app/routeNames'
import { useInFlight } from '@/pages/_parts/useInFlight'
import { useSmsCode } from '../_parts/useSmsCode'
import { fetchOwnRecord } from './_parts/fetchOwnRecord'

export const DELETION_STEPS = ['注销协议', '验证手机号', '完成注销']
const DONE = 2

export function useAccountDeletion() {
  const store = useStore()
  const step = ref(0)
  const form = reactive({ phone: '', captcha: '' })
  const code = useSmsCode('deleteAccount')
  const { whileBusy } = useInFlight()

  onShow(async () => {
    const record = await fetchOwnRecord()
    if (record) form.phone = shownText(record.phone)
  })

  onBackPress(() => {
    if (step.value !== DONE) return false
    toast('您已经完成了帐号注销,不能返回啦~')
    return true
  })

  function agree(): void {
    step.value = 1
  }

  async function deleteOnServer(): Promise<void> {
    const reply = await deleteAccount({ phone: form.phone, captcha: form.captcha }).catch(() => undefined)
    if (!reply) return
    if (replyBody(reply).code !== 200) {
      toast(replyText(reply))
      return
    }
    // The account is gone on the server: none of its login stays on the phone, whatever happens next.
    forgetLogin()
    platform.storage.removeStorageSync(STORAGE_USER_KEY)
    code.stop()
    step.value = DONE
  }

  async function confirmDeletion(): Promise<void> {
    if (!form.captcha) {
      toast('验证码不能为空')
      return
    }
    await whileBusy(deleteOnServer)
  }

  function leave(): void {
    signOut(store)
    platform.storage.removeStorageSync(STORAGE_USER_KEY)
    void relaunch({ url: LOGIN_PAGE }).catch(() => undefined)
  }

  return { step, form, code, agree, confirmDeletion, leave }
}
