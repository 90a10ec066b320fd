/**
 * The sign-in modal's own part: the day boxes of the calendar it is given, the sign-in with its reward, and the
 * success pop-up. The calendar and today's state belong to the page that embeds it.
 */
import { computed, ref } from 'vue'
import { toast } from '@/common/common'
import { isNothing, isPlainRecord, shownText } from '@/base/is'
import { looseEquals } from '@/base/loose'
import { hasCode, replyText } from '@/request/reply'
import { addsign } from '@/request/vasmo'
import type { Id, SignInCalendar, SignInDay } from '@/request/records'
import { useInFlight } from '@/pages/_parts/useInFlight'

export interface SignInModalProps {
  /** The calendar; the embedding page hands an empty list until the server's arrives. */
  sign?: SignInCalendar | []
  /** Today's state: 0 (or nothing) not signed in today. */
  signsubmit?: unknown
  /** The embedding page's close. */
  closes?: () => void
}

function daysOf(sign: SignInModalProps['sign']): SignInDay[] {
  const days: unknown = isPlainRecord(sign) ? sign.data : undefined
  return Array.isArray(days) ? days.filter(isPlainRecord).map((day) => day as unknown as SignInDay) : []
}

/** The day after the signed-in ones: only how many are signed decides, not which. */
export function rewardOf(days: SignInDay[]): Id | undefined {
  const signed = days.filter((day) => looseEquals(day.is_sign, 1)).length
  return days[signed]?.money
}

export function useSignInModal(props: SignInModalProps) {
  const show = ref(false)
  const money = ref<Id>()
  const { whileBusy } = useInFlight()

  const days = computed(() => daysOf(props.sign))
  const tianshu = computed(() => (isPlainRecord(props.sign) ? shownText(props.sign.tianshu) : ''))
  const unsigned = computed(() => isNothing(props.signsubmit) || looseEquals(props.signsubmit, 0))
  /** A sign-in whose reward the calendar did not show (none left in the run, or no calendar yet) says no sum. */
  const successText = computed(() =>
    money.value === undefined ? '签到成功' : `签到成功，获得 ${shownText(money.value)} 金币`,
  )

  function submit(): Promise<void> {
    return whileBusy(async () => {
      const reward = rewardOf(days.value)
      const reply = await addsign().catch(() => undefined)
      if (!reply) return
      if (!hasCode(reply, 200)) {
        toast({ title: replyText(reply), icon: 'error' })
        return
      }
      money.value = reward
      show.value = true
      toast({ title: replyText(reply), icon: 'success' })
    })
  }

  function close(): void {
    show.value = false
    props.closes?.()
  }

  return { show, days, tianshu, unsigned, successText, submit, close }
}
