/**
 * The sign-in pop-up as a page of its own: the own record, the calendar and today's state on every show, and the
 * pop-up from the start, whether today is signed in or not; closing it leaves the page.
 */
import { ref } from 'vue'
import { onShow } from '@/platform/runtime'
import { goBack } from '@/common/common'
import { isPlainRecord } from '@/base/is'
import { hasCode, replyBody } from '@/request/reply'
import { getsign, querysign, uesrDetails } from '@/request/vasmo'
import type { SignInCalendar, UserRecord } from '@/request/records'

export function useSignInWrap() {
  const user = ref<UserRecord>()
  const calendar = ref<SignInCalendar | []>([])
  const signsubmit = ref<unknown>(0)
  const popupShown = ref(true)

  async function loadUser(): Promise<void> {
    const reply = await uesrDetails({}).catch(() => undefined)
    const record = replyBody(reply).data
    if (hasCode(reply, 200) && isPlainRecord(record)) user.value = record
  }

  async function loadCalendar(): Promise<void> {
    const reply = await getsign().catch(() => undefined)
    const data = replyBody(reply).data
    if (hasCode(reply, 200) && isPlainRecord(data)) calendar.value = data
  }

  async function loadToday(): Promise<void> {
    const reply = await querysign().catch(() => undefined)
    if (reply) signsubmit.value = replyBody(reply).data
  }

  onShow(() => {
    void loadUser()
    void loadCalendar()
    void loadToday()
  })

  function close(): void {
    popupShown.value = false
    void goBack()
  }

  return { user, calendar, signsubmit, popupShown, close }
}
