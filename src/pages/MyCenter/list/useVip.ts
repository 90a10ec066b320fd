/**
 * The noble purchase: the own record's membership, the plans, the agreement tick and the pay-way sheet, which
 * always pays on the native route, one order per tap.
 */
import { ref } from 'vue'
import { onBackPress, onLoad, onShow } from '@/platform/runtime'
import { paynoble, uesrDetails, vip } from '@/request/vasmo'
import type { Id, UserRecord } from '@/request/records'
import { isAccepted, replyBody } from '@/request/reply'
import { relaunch, toast } from '@/common/common'
import {
  chooseRoute,
  isSwitchedOff,
  MAINTENANCE_TEXT,
  payNatively,
  type PayTypes,
  type PayWay,
} from '@/common/pay'
import { tapGuard } from '@/common/tapGuard'
import { storeOwnRecord } from '@/common/ownRecord'
import { ME_TAB } from '@/app/routeNames'
import { loadPayTypes } from './usePackages'
import type { WayLabel } from './useRecharge'

/** A noble plan as the server lists it. */
export interface NoblePlan {
  id: Id
  name: string
  /** Yuan. */
  price: Id
  /** Coins given with the plan. */
  reward: Id
  [field: string]: unknown
}

export const TICK_FIRST = '亲请先沟选用户协议哦'
/** The toast of a paid plan waits until the own record has had time to show the membership. */
export const PAID_TOAST_DELAY = 5000

export const wayOf = (label: WayLabel): PayWay => (label === '微信' ? 0 : 1)
const labelOf = (way: PayWay): WayLabel => (way === 0 ? '微信' : '支付宝')

export function useVip() {
  const vips = ref<NoblePlan[]>([])
  const chooseIndex = ref<Id>()
  const viptime = ref<UserRecord>()
  const types = ref<PayTypes>({ wxconfig: undefined, zfbconfig: undefined })
  const checked = ref(false)
  const show = ref(false)
  const wayChoose = ref<WayLabel>('微信')

  async function loadPlans(): Promise<void> {
    const reply = await vip({ noble_id: 1 })
    const plans: unknown = replyBody(reply).data
    if (!isAccepted(reply) || !Array.isArray(plans) || plans.length === 0) return
    vips.value = plans as NoblePlan[]
    chooseIndex.value = vips.value[0]?.id
  }

  /** The stored copy follows, so that a plan just bought counts on the pages that read it from storage. */
  async function loadOwnRecord(): Promise<void> {
    const reply = await uesrDetails({})
    const record = replyBody(reply).data
    if (!reply || !isAccepted(reply) || !record) return
    viptime.value = record
    storeOwnRecord(reply)
  }

  onLoad(() => {
    checked.value = false
    void loadPayTypes().then((loaded) => {
      if (loaded) types.value = loaded.types
    })
  })

  onShow(() => {
    void loadPlans()
    void loadOwnRecord()
  })

  // The page may have been reached by a relaunch: its back leads to the me tab whatever lies below.
  onBackPress(() => {
    void relaunch({ url: ME_TAB })
    return true
  })

  const bothOff = (): boolean => chooseRoute(types.value, 0, undefined) === 'maintenance'

  /** The sheet opens on a way that is on offer: with WeChat switched off, on Alipay. */
  function open(): void {
    if (bothOff()) {
      toast(MAINTENANCE_TEXT)
      return
    }
    if (!checked.value) {
      toast(TICK_FIRST)
      return
    }
    const chosen = wayOf(wayChoose.value)
    if (isSwitchedOff(chosen === 0 ? types.value.wxconfig : types.value.zfbconfig))
      wayChoose.value = labelOf(chosen === 0 ? 1 : 0)
    show.value = true
  }

  async function pay(): Promise<void> {
    const way = wayOf(wayChoose.value)
    if (chooseRoute(types.value, way, undefined) === 'maintenance') {
      toast(MAINTENANCE_TEXT)
      return
    }
    const noble_id = chooseIndex.value ?? ''
    const order = () => paynoble({ noble_id, type: way === 0 ? '0' : '1', app: 15 })
    if (!(await payNatively(order, way))) return
    show.value = false
    void loadOwnRecord()
    setTimeout(() => toast('支付成功'), PAID_TOAST_DELAY)
  }

  const payOnce = tapGuard()
  const submit = (): Promise<void | undefined> => payOnce(pay)

  function toggleAgreement(): void {
    checked.value = !checked.value
  }

  return {
    vips,
    chooseIndex,
    viptime,
    types,
    checked,
    show,
    wayChoose,
    open,
    submit,
    toggleAgreement,
  }
}
