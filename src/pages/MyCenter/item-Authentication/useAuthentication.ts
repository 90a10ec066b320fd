/**
 * The verification list: the user's identity checks as the server reports them, asked again on every show, and
 * the page of each check. Every check but the real-person one waits until the real-person check was started.
 */
import { ref } from 'vue'
import { onShow } from '@/platform/runtime'
import { openPage, redirectTo, toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { isNothing } from '@/base/is'
import type { Id, VerificationItem } from '@/request/records'
import { replyBody } from '@/request/reply'
import { CertificationList } from '@/request/vasmo'
import {
  EDUCATION_PAGE,
  HOUSE_PAGE,
  ID_CARD_PAGE,
  PHONE_PAGE,
  REAL_PERSON_PAGE,
  VEHICLE_PAGE,
  VOICE_SIGNATURE_PAGE,
} from '@/app/routeNames'

export const REAL_PERSON_TITLE = '真人认证'

const LABELS = ['未认证', '审核中', '已完成', '已驳回']

/** The page that performs each check behind the real-person gate. */
const CHECK_PAGES: Record<string, string> = {
  实名认证: ID_CARD_PAGE,
  手机认证: PHONE_PAGE,
  录语音签名: VOICE_SIGNATURE_PAGE,
  学历认证: EDUCATION_PAGE,
  车辆认证: VEHICLE_PAGE,
  房产认证: HOUSE_PAGE,
}

/** The state's label; "" for a state outside 0 to 3. */
export function statusLabel(status: Id | undefined): string {
  const index = LABELS.findIndex((_, position) => looseEquals(status, position))
  return index < 0 ? '' : (LABELS[index] ?? '')
}

export function useAuthentication() {
  const items = ref<VerificationItem[]>([])
  const noticeShown = ref(false)

  onShow(() => {
    noticeShown.value = false
    void load()
  })

  async function load(): Promise<void> {
    const reply = await CertificationList().catch(() => undefined)
    if (!reply) return
    const list = replyBody(reply).data
    items.value = Array.isArray(list) ? list : []
  }

  function tap(id: Id): void {
    const item = items.value.find((candidate) => looseEquals(candidate.id, id))
    if (!item || looseEquals(item.status, 2)) return
    if (looseEquals(item.status, 1)) {
      toast({ title: '认证还在审核中', icon: 'error' })
      return
    }
    if (item.title === REAL_PERSON_TITLE) {
      openPage(REAL_PERSON_PAGE)
      return
    }
    const real = items.value.find((candidate) => candidate.title === REAL_PERSON_TITLE)
    // Without a real-person check in the list there is no gate to pass.
    if (!real) return
    if (isNothing(real.status) || looseEquals(real.status, 0)) {
      noticeShown.value = true
      return
    }
    const page = CHECK_PAGES[item.title]
    if (page) openPage(page)
  }

  function confirmNotice(): void {
    noticeShown.value = false
    redirectTo({ url: REAL_PERSON_PAGE })
  }

  return { items, noticeShown, tap, confirmNotice }
}
