/** The Alipay payee on the user's record: its name and account, bound with a code sent to the account's phone. */
import { reactive } from 'vue'
import { onLoad } from '@/platform/runtime'
import { toast } from '@/common/common'
import { shownText } from '@/base/is'
import { withdrawbind } from '@/request/vasmo'
import { replyBody, replyText } from '@/request/reply'
import { useInFlight } from '@/pages/_parts/useInFlight'
import { useSmsCode } from '../_parts/useSmsCode'
import { fetchOwnRecord } from './_parts/fetchOwnRecord'

export function usePayee() {
  const form = reactive({ zhifuname: '', zhifucount: '', phone: '', captcha: '' })
  const code = useSmsCode('changephone')
  const { whileBusy } = useInFlight()

  // Filled once per load, not on every show, so coming back to the page does not overwrite what
  // the user has typed.
  onLoad(async () => {
    const record = await fetchOwnRecord()
    if (!record) return
    form.zhifuname = shownText(record.zhifuname)
    form.zhifucount = shownText(record.zhifucount)
    form.phone = shownText(record.phone)
  })

  async function send(): Promise<void> {
    // The first empty field ends the attempt with its own toast, before anything is sent.
    if (!form.zhifuname) return toast('支付宝姓名不能为空')
    if (!form.zhifucount) return toast('支付宝帐号不能为空')
    if (!form.captcha) return toast('验证码不能为空')
    const reply = await withdrawbind({ ...form }).catch(() => undefined)
    if (!reply) return
    // Accepted or refused, the server's text is shown, which is why the toast precedes the check
    // of the code.
    toast(replyText(reply) || 'error~')
    // After a refusal the typed code stays in the form; after a 200 only the code is emptied,
    // while name and account remain on show.
    if (replyBody(reply).code !== 200) return
    code.stop()
    form.captcha = ''
  }

  function submit(): Promise<void> {
    return whileBusy(send)
  }

  return { form, code, submit }
}
