/**
 * The certificate pages' common end: the application sent, and on the server's acceptance the return to the
 * verification list 2000 ms later; a refusal or no reply shows why and keeps the page with its pictures.
 */
import { ref } from 'vue'
import { onUnload } from '@/platform/runtime'
import { redirectTo, toast } from '@/common/common'
import { authcertification } from '@/request/vasmo'
import { isAccepted, replyText } from '@/request/reply'
import { VERIFICATION_PAGE } from '@/app/routeNames'

export type CertificateType = 1 | 2 | 3 | 4

export interface CertificateApplication {
  type: CertificateType
  image_front: string
  image_behind?: string
}

const REDIRECT_MS = 2000
const NO_REPLY = '网络出现故障！'

export function useCertification() {
  /** Pictures or the application on their way: a second tap would send the same application again. */
  const sending = ref(false)
  let redirect: ReturnType<typeof setTimeout> | undefined

  // The list would otherwise replace whichever page is on top by then.
  onUnload(() => clearTimeout(redirect))

  async function send(application: CertificateApplication): Promise<void> {
    const reply = await authcertification(application).catch(() => undefined)
    if (!isAccepted(reply)) {
      toast({ title: reply ? replyText(reply) || '提交失败，请重试' : NO_REPLY, icon: 'error' })
      return
    }
    toast({ title: '提交成功，待审核', icon: 'success' })
    redirect = setTimeout(() => redirectTo({ url: VERIFICATION_PAGE }), REDIRECT_MS)
  }

  /** Runs one submission at a time; `work` uploads what it must and sends the application. */
  async function submitting(work: () => Promise<void>): Promise<void> {
    if (sending.value) return
    sending.value = true
    try {
      await work()
    } finally {
      sending.value = false
    }
  }

  return { send, submitting }
}
