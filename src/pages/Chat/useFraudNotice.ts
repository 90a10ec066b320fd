/** The anti-fraud pop-up: shown on the first load of each local day, with the server's warning text. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { indexs } from '@/request/vasmo'
import { replyBody } from '@/request/reply'

/** Storage: whole seconds since 1970 of the local midnight from which the pop-up may show again. */
const NEXT_FRAUD_NOTICE_KEY = 'isSevenDayAgo'
const FRAUD_TEXT_PAGE = 48
const DAY = 86400

function todaysMidnight(): number {
  const midnight = new Date()
  midnight.setHours(0, 0, 0, 0)
  return Math.floor(midnight.getTime() / 1000)
}

export function useFraudNotice() {
  const shown = ref(false)
  const html = ref('')

  /** `getNewDate`: the pop-up shows when today has reached the stored day, and the next day is stored. */
  function getNewDate(): void {
    const today = todaysMidnight()
    const next: unknown = platform.storage.getStorageSync(NEXT_FRAUD_NOTICE_KEY)
    if (next !== '' && !(today >= Number(next))) return
    shown.value = true
    platform.storage.setStorageSync(NEXT_FRAUD_NOTICE_KEY, today + DAY)
  }

  async function loadText(): Promise<void> {
    const body = replyBody(await indexs({ id: FRAUD_TEXT_PAGE })).data?.body
    if (typeof body === 'string') html.value = body
  }

  return { shown, html, getNewDate, loadText }
}
