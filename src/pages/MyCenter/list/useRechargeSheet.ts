/** The recharge sheet over a page short of coins: its message, the packages and pay ways, one payment per tap. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onBackPress, onLoad, onReady } from '@/platform/runtime'
import { payapp } from '@/request/vasmo'
import { goBack, toast } from '@/common/common'
import { SHEET_CLOSED } from '@/common/recharge'
import { chooseRoute, MAINTENANCE_TEXT, payNatively, type PayTypes, type PayWay } from '@/common/pay'
import { tapGuard } from '@/common/tapGuard'
import { RECHARGE_SHEET } from '@/app/routeNames'
import { loadPayTypes, usePackages } from './usePackages'

/**
 * Loads the pay ways and packages once the page is ready, then runs a payment for the selected
 * package and way when submit is tapped. The message comes from the page's query when it has one,
 * else the default stays. Closing notifies the page that opened the sheet through the event
 * channel; a paid order reloads the packages and leaves the sheet open.
 */
export function useRechargeSheet() {
  const opener = platform.runtime.getOpenerEventChannel()
  const tipsMessage = ref('您的金币不足！')
  const wayChoose = ref<PayWay>(0)
  const types = ref<PayTypes>({ wxconfig: undefined, zfbconfig: undefined })
  const { rechargeList, submitData, choose, loadPackages } = usePackages()

  onLoad((query) => {
    if (query.msg) tipsMessage.value = query.msg
  })

  onReady(() => {
    void loadPayTypes().then((loaded) => {
      if (loaded) types.value = loaded.types
    })
    void loadPackages()
  })

  // The sheet closes only through its close icon.
  onBackPress(() => true)

  function close(): void {
    const pages = platform.runtime.getCurrentPages()
    // With no page or another page on top, nothing is emitted and no step back is taken, so a late
    // tap can't close a page that isn't this sheet.
    if (!pages.at(-1)?.route.includes(RECHARGE_SHEET)) return
    opener.emit(SHEET_CLOSED, {})
    void goBack()
  }

  async function pay(): Promise<void> {
    if (chooseRoute(types.value, wayChoose.value, undefined) === 'maintenance') {
      toast(MAINTENANCE_TEXT)
      return
    }
    // Read once, so the order's type and the native payment agree even if another way is picked
    // during the wait.
    const way = wayChoose.value
    const order = () => payapp({ topup_id: submitData.value, type: way, app: 15 })
    if (await payNatively(order, way)) {
      toast('支付成功！')
      void loadPackages()
    }
  }

  /** One payment per tap. */
  const payOnce = tapGuard()
  const submit = (): Promise<void | undefined> => payOnce(pay)

  return { tipsMessage, wayChoose, types, rechargeList, choose, close, submit }
}
