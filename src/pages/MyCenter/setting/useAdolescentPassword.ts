/** The adolescent lock's password pages: two equal 5-digit entries replace the stored password outright. */
import { reactive } from 'vue'
import { goBack, toast } from '@/common/common'
import { useInFlight } from '@/pages/_parts/useInFlight'
import { LOCK_CODE, storeLock } from './_parts/adolescentLock'

const BACK_DELAY = 1200

export function useAdolescentPassword() {
  const form = reactive({ password: '', again: '' })
  const { whileBusy } = useInFlight()

  async function save(): Promise<void> {
    // Only a code the switch-off entries can take is stored: two empty fields are equal too.
    if (!LOCK_CODE.test(form.password)) {
      toast('请输入密码')
      return
    }
    if (form.password !== form.again) {
      toast('两次输入的密码不一样')
      return
    }
    await storeLock(form.password)
    form.password = ''
    form.again = ''
    toast({ title: '密码设置成功', icon: 'success' })
    setTimeout(() => void goBack(), BACK_DELAY)
  }

  function submit(): Promise<void> {
    return whileBusy(save)
  }

  return { form, submit }
}
