/** The coin exchange: the server's options of points for coins, one chosen, exchanged once per confirmation. */
import { ref } from 'vue'
import { onLoad } from '@/platform/runtime'
import { balance } from '@/request/vasmo'
import { exchange, exchangeStyle, type ExchangeOption } from '@/request/wallet'
import { hasCode, refusalText, replyBody } from '@/request/reply'
import { showModal, toast } from '@/common/common'
import { shownText } from '@/base/is'

export function useExchangeCoins() {
  const options = ref<ExchangeOption[]>([])
  // An index into `options`, not an option's id; exchangeChosen looks the id up when it sends.
  const chosen = ref(0)
  /** The balance as the server last gave it; "" until then. */
  const coins = ref('')

  async function loader(): Promise<void> {
    const reply = await balance()
    // A reply with another code leaves the last known balance on screen.
    if (hasCode(reply, 200)) coins.value = shownText(replyBody(reply).data)
  }

  onLoad(() => {
    exchangeStyle()
      .then((list) => {
        if (!Array.isArray(list)) return
        options.value = list
        // An index kept from an earlier list could point at a different option, so a new list
        // starts on its first.
        chosen.value = 0
      })
      .catch(() => undefined)
    void loader()
  })

  function selected(index: number): void {
    chosen.value = index
  }

  async function exchangeChosen(): Promise<void> {
    // Read when the user confirms, not when the dialog opens. With an empty list there is no
    // option at index 0 and nothing is sent.
    const option = options.value[chosen.value]
    if (!option) return
    try {
      await exchange({ exchange_id: option.id })
    } catch (refusal) {
      toast(refusalText(refusal) || '兑换失败,请重试')
      return
    }
    // The new balance is asked from the server, not computed here, and the success toast does not
    // wait for it.
    void loader()
    toast('兑换成功')
  }

  function submit(): void {
    showModal({
      title: '金币兑换确认',
      content: '您是否确认兑换？',
      success: ({ confirm }) => {
        if (confirm) void exchangeChosen()
      },
    })
  }

  return { options, chosen, coins, selected, submit }
}
