/** The account page: the phone of the persisted snapshot, and the Alipay row while withdrawals to a payee are allowed. */
import { computed, ref } from 'vue'
import { onShow } from '@/platform/runtime'
import { looseEquals } from '@/base/loose'
import { shownText } from '@/base/is'
import { withdrawinfo } from '@/request/vasmo'
import { replyBody } from '@/request/reply'
import type { WithdrawInfo } from '@/request/records'
import { readStoreSnapshot } from '@/store'
import { openSettingMobile, openSettingSetAddress, openSettingSetAlipay } from '@/common/setting'

export interface AccountRow {
  text: string
  value?: string
  run: () => void
}

export function useAccountPage() {
  const phone = ref('')
  // Empty until a reply brings data, so the Alipay row is absent at first; a later request that
  // fails or brings no data leaves the previous answer in place.
  const info = ref<Partial<WithdrawInfo>>({})

  onShow(async () => {
    // Set before the request is awaited, so the number shows at once and does not depend on the
    // reply.
    phone.value = shownText(readStoreSnapshot().userinfo?.phone)
    const reply = await withdrawinfo().catch(() => undefined)
    const data = replyBody(reply).data
    if (data) info.value = data
  })

  // Two or three rows: the spread of an empty array adds nothing, so the password row sits at
  // index 1 or 2.
  const rows = computed((): AccountRow[] => [
    { text: '手机号码', value: phone.value, run: openSettingMobile },
    ...(looseEquals(info.value.user_withdraw, 1) ? [{ text: '设置支付宝', run: openSettingSetAlipay }] : []),
    { text: '设置密码', run: openSettingSetAddress },
  ])

  return { rows }
}
