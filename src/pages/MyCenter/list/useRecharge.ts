/**
 * The recharge page's state and operations: balance, packages, pay ways, the large-recharge questionnaire, the
 * route choice of "立即充值" and the return to a video call that opened the page.
 */
import { onMounted, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReady, onShow, onUnload } from '@/platform/runtime'
import { balance as requestBalance, payapp, tips, tipsAdd } from '@/request/vasmo'
import type { RawResponse } from '@/request/types'
import type { Id } from '@/request/records'
import { goBack, toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { openCustomerService } from '@/store/customerService'
import { requestBdPay } from '@/common/bdpay'
import {
  chooseRoute,
  MAINTENANCE_TEXT,
  payNatively,
  type AggregatorPlatforms,
  type PayTypes,
  type PayWay,
} from '@/common/pay'
import { useStore } from '@/store'
import { loadPayTypes, usePackages } from './usePackages'
import { shownText } from '@/base/is'
import { hasCode, replyBody } from '@/request/reply'
import { tapGuard } from '@/common/tapGuard'

export type WayLabel = '微信' | '支付宝'

/** The aggregator's cashier recognises the app by this marker in its user agent. */
const AGGREGATOR_MARKER = ' sandsdkpayios'
/** The recharge page pays on the aggregator on Android only. */
const ANDROID_ONLY: AggregatorPlatforms = 1

export interface QuestionChoice {
  option: string
  /** 1 chosen, else 0. */
  choose: 0 | 1
}

/** A question as the server sends it, with the page's own choice list and typed answer. */
export interface Question {
  id: Id
  title: string
  /** 1 a free-text answer, 2 a single choice. */
  channel: number
  option?: string[]
  /**
   * For a single choice, the option text that lets the payment go on; confirmQuestionnaire
   * compares it strictly with the chosen option.
   */
  answer?: string
  remark?: string
  choices: QuestionChoice[]
  textresult: string
}

/**
 * The server's fields are spread first, so the page's own `choices` and `textresult` win over
 * fields of the same name. The first option starts as chosen: options A and B become A with 1 and
 * B with 0. Without an option array the choices are empty.
 */
function questionOf(raw: Record<string, unknown>): Question {
  const options = Array.isArray(raw.option) ? raw.option.map(String) : []
  return {
    ...(raw as unknown as Question),
    choices: options.map((option, at) => ({ option, choose: at === 0 ? 1 : 0 })),
    textresult: '',
  }
}

/** One toast for "rechargeSuccess" however often the page is opened, on whatever screen shows then. */
const listening = new WeakSet<object>()
/**
 * The set remembers the events object that already has the listener, so opening the page again
 * adds no second toast. The listener is not removed on unload, unlike the one for "aabb".
 */
function listenForRecharge(): void {
  const { events } = platform
  if (listening.has(events)) return
  listening.add(events)
  events.on('zfbPlay', () => toast('支付成功'))
}

export function useRecharge() {
  const store = useStore()
  const balance = ref<RawResponse | undefined>()
  const wayChoose = ref<WayLabel>('微信')
  const types = ref<PayTypes>({ wxconfig: undefined, zfbconfig: undefined })
  const lottery = ref<unknown>()
  const system = ref<AggregatorPlatforms>()
  // 0 until the query brings `videoPage`; the show handler compares it with the text "1".
  const isVideoPage = ref<string | 0>(0)
  const isBackVideo = ref(false)
  const ts = ref<unknown>()
  const conter = ref<Question[]>([])
  const show = ref(false)
  const showto = ref(false)
  const { rechargeList, submitData, choose, loadPackages } = usePackages()

  // One named function, because removing the listener on unload needs the same reference that was
  // registered.
  const setReturnFlag = () => (isBackVideo.value = true)
  /** One payment per tap, from the pay button or from the questionnaire's confirm. */
  const payOnce = tapGuard()

  async function loadBalance(): Promise<void> {
    const reply = await requestBalance()
    // Any other reply leaves the previous balance on screen.
    if (reply && hasCode(reply, 200)) balance.value = reply
  }

  async function loadQuestionnaire(): Promise<void> {
    const data = replyBody(await tips()).data as { is_tips?: unknown; list?: unknown } | undefined
    if (!data) return
    // Decides in submit whether the questionnaire comes before the payment.
    ts.value = data.is_tips
    conter.value = Array.isArray(data.list) ? data.list.map(questionOf) : []
  }

  onLoad((query) => {
    if (query.videoPage !== undefined) isVideoPage.value = query.videoPage
    const userAgent = platform.payment.getUserAgent()
    // The test keeps the marker from being appended again each time the page is opened.
    if (!userAgent.includes(AGGREGATOR_MARKER)) platform.payment.setUserAgent(userAgent + AGGREGATOR_MARKER)
    void loadPayTypes().then((loaded) => {
      if (!loaded) return
      types.value = loaded.types
      lottery.value = loaded.lottery
      // Stays undefined until the pay types have arrived, so chooseRoute gets both or neither from
      // this load.
      system.value = ANDROID_ONLY
    })
  })

  onShow(() => {
    void loadBalance()
    // The first show finds the flag still false and stays. Once a payment was tried or "aabb" was
    // heard, the next show goes back to the page before.
    if (isVideoPage.value === '1' && isBackVideo.value) void goBack()
  })

  onReady(() => {
    void loadPackages()
    void loadQuestionnaire()
  })

  onMounted(() => {
    platform.events.on('aabb', setReturnFlag)
    listenForRecharge()
  })
  onUnload(() => platform.events.off('aabb', setReturnFlag))

  async function routeChoice(): Promise<void> {
    // Set before any route can open another screen, since coming back from that screen is the show
    // that reads the flag.
    setReturnFlag()
    // The label becomes the number that both chooseRoute and the native payment request take: 0
    // for 微信, 1 for 支付宝.
    const way: PayWay = wayChoose.value === '微信' ? 0 : 1
    const route = chooseRoute(types.value, way, system.value)
    if (route === 'maintenance') {
      toast(MAINTENANCE_TEXT)
      return
    }
    const topup_id = submitData.value
    if (route === 'aggregator') {
      // The aggregator's outcome is not awaited, so this branch shows no success and reloads
      // nothing; the balance is asked for again on the next show.
      requestBdPay({ topup_id, type: 1, field: 'recharge', app: '15' })
      return
    }
    // Only a payment reported as successful gets the toast and the reloads. Reloading the packages
    // also moves the choice back to the first one.
    if (await payNatively(() => payapp({ topup_id, type: way, app: '15' }), way)) {
      toast('支付成功！')
      void loadBalance()
      void loadPackages()
    }
  }

  // The questionnaire, when it applies, only opens here; its confirmation starts the payment
  // later.
  function submit(): void {
    if (looseEquals(ts.value, 1)) show.value = true
    else void payOnce(routeChoice)
  }

  function chooseOption(question: Question, index: number): void {
    // Rewrites every choice of the question, which keeps exactly one chosen for an index within
    // the list.
    question.choices.forEach((choice, at) => (choice.choose = at === index ? 1 : 0))
  }

  function closeQuestionnaire(): void {
    show.value = false
  }

  async function confirmQuestionnaire(): Promise<void> {
    const title: string[] = []
    const result: string[] = []
    for (const question of conter.value) {
      title.push(question.title)
      if (question.channel === 1) {
        result.push(question.textresult)
      } else if (question.channel === 2) {
        const chosen = question.choices.find((choice) => choice.choose === 1)
        if (!chosen) continue
        // A wrong option swaps the questionnaire for the warning, and neither answers nor payment
        // go out. If `answer` is B and the preselected A was left untouched, this is the branch
        // taken.
        if (chosen.option !== question.answer) {
          show.value = false
          showto.value = true
          return
        }
        result.push(chosen.option)
      } else {
        // A channel other than 1 or 2 ends the confirmation with nothing sent and the
        // questionnaire still open.
        return
      }
    }
    // Awaited before the payment: if sending the answers fails, the questionnaire stays open and
    // no payment starts.
    await tipsAdd({ title, result })
    show.value = false
    // Calls the payment directly, because submit would see the same `is_tips` value and open the
    // questionnaire again.
    await payOnce(routeChoice)
  }

  function closeWarning(): void {
    showto.value = false
    show.value = false
  }

  function openService(): void {
    openCustomerService(store)
  }

  return {
    balance,
    // A function, so each call reads the current reply; it works on empty text until a first
    // balance has come.
    shownBalance: () => shownText(balance.value ? replyBody(balance.value).data : ''),
    wayChoose,
    types,
    lottery,
    rechargeList,
    choose,
    conter,
    show,
    showto,
    submit,
    chooseOption,
    closeQuestionnaire,
    confirmQuestionnaire,
    closeWarning,
    openService,
  }
}
