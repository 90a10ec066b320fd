/**
 * The get-code control of the account and payee pages: a code sent to a phone, then 60 s before it may be asked
 * again. Only the number 200 counts as sent.
 */
import { computed, reactive, ref } from 'vue'
import { onUnload } from '@/platform/runtime'
import { toast } from '@/common/common'
import { getLoginCode, type SmsCode } from '@/request/vasmo'
import { replyBody, replyText } from '@/request/reply'

const COUNTDOWN_SECONDS = 60
const NO_REPLY = '获取验证码失败,请稍后重试'

export type SmsEvent = SmsCode['event']

export interface SmsCodeControl {
  counting: boolean
  seconds: number
  label: string
  send(phone: string): Promise<void>
  /** Idle at once, so that a further code may be asked for. */
  stop(): void
}

/** Owned by the page that shows it: the countdown ends when the page closes. */
export function useSmsCode(event: SmsEvent): SmsCodeControl {
  const counting = ref(false)
  const seconds = ref(COUNTDOWN_SECONDS)
  let ticker: ReturnType<typeof setInterval> | undefined
  // One code request at a time: a second tap before the reply would send a second code and start a second count.
  let asking = false
  let closed = false

  function stop(): void {
    clearInterval(ticker)
    ticker = undefined
    counting.value = false
    seconds.value = COUNTDOWN_SECONDS
  }

  function start(): void {
    stop()
    counting.value = true
    ticker = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) stop()
    }, 1000)
  }

  async function send(phone: string): Promise<void> {
    if (counting.value || asking) return
    asking = true
    const reply = await getLoginCode({ phone, event, captcha: '' }).finally(() => {
      asking = false
    })
    if (!reply) {
      toast(NO_REPLY)
      return
    }
    toast(replyText(reply))
    if (replyBody(reply).code === 200 && !closed) start()
  }

  onUnload(() => {
    closed = true
    stop()
  })

  const label = computed(() => (counting.value ? `重新获取(${seconds.value})` : '获取验证码'))
  return reactive({ counting, seconds, label, send, stop })
}
