/**
 * The prize wheel: the prizes, the draws left and the rules; a draw spins the highlight every 100 ms until the
 * server's result, shown 2000 ms after it arrives, or its refusal at once. The timers go with the page.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onUnload } from '@/platform/runtime'
import { showModal } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { LOTTERY_RULES_KEY } from '@/base/storageKeys'
import { refusalText } from '@/request/reply'
import {
  textPage,
  turntableConfig,
  turntableLists,
  turntableLottery,
  type DrawResult,
  type WheelPrize,
} from '@/request/wallet'

/**
 * The wheel shows these until the server's list arrives, and keeps them if that request fails. The
 * ids are the positions 0 to 7.
 */
export const DEFAULT_PRIZES: WheelPrize[] = [
  '谢谢参与',
  '美女一个',
  '宝马一辆',
  '单车一辆',
  '鸡蛋一蓝',
  '500红包',
  '靓号一个',
  '鲜花一蓝',
].map((title, id) => ({ id, title }))

const RULES_PAGE = 18
/**
 * The spinning highlight picks from 0 to 7 whatever the length of the loaded list; a random 0.99
 * gives floor(7.92), which is 7.
 */
const CELLS = 8
export const SPIN_STEP = 100
export const REVEAL_DELAY = 2000
const TITLE = '抽奖提示'

export function useLottery() {
  const prizes = ref<WheelPrize[]>(DEFAULT_PRIZES)
  const had_count = ref(0)
  const rules = ref('')
  const lotteryIndex = ref(-1)
  const lotteryStatus = ref(false)
  let spin: ReturnType<typeof setInterval> | undefined
  let reveal: ReturnType<typeof setTimeout> | undefined
  // Clearing timers cannot recall a draw request still under way. This flag lets its late answer
  // end without a timer or a dialog on a closed page.
  let gone = false

  function stopSpin(): void {
    clearInterval(spin)
    spin = undefined
  }

  onLoad(() => {
    textPage({ id: RULES_PAGE })
      .then((page) => {
        if (typeof page?.body !== 'string') return
        rules.value = page.body
        // The stored copy is what the failure branch below falls back on, so the rules last
        // received can still be read when the request fails.
        platform.storage.setStorageSync(LOTTERY_RULES_KEY, page.body)
      })
      .catch(() => {
        const stored: unknown = platform.storage.getStorageSync(LOTTERY_RULES_KEY)
        if (typeof stored === 'string') rules.value = stored
      })
    turntableLists()
      .then((list) => {
        if (Array.isArray(list)) prizes.value = list
      })
      .catch(() => undefined)
    turntableConfig()
      .then((chances) => {
        // A missing or non-numeric count becomes 0, which keeps canDraw false.
        had_count.value = Number(chances?.had_count) || 0
      })
      .catch(() => undefined)
  })

  onUnload(() => {
    gone = true
    stopSpin()
    clearTimeout(reveal)
  })

  const canDraw = (): boolean => !lotteryStatus.value && had_count.value > 0

  // Runs when the reveal timer fires. The highlight moves to the prize with the result's id, or
  // stays where the spin left it if the list has no such prize. The draw is deducted locally,
  // without asking for the count again.
  function won(result: DrawResult): void {
    stopSpin()
    lotteryStatus.value = false
    const at = prizes.value.findIndex((prize) => looseEquals(prize.id, result.id))
    if (at >= 0) lotteryIndex.value = at
    had_count.value -= 1
    showModal({ title: TITLE, content: `恭喜中奖！\n获得${String(result.money)}金币！`, showCancel: false })
  }

  // A refused draw costs nothing: the count is untouched, the highlight is taken off with -1, and
  // the wheel can be started again.
  function refused(refusal: unknown): void {
    if (gone) return
    stopSpin()
    showModal({ title: TITLE, content: refusalText(refusal) || '抽奖出错,请重试！', showCancel: false })
    lotteryStatus.value = false
    lotteryIndex.value = -1
  }

  async function draw(): Promise<void> {
    if (!canDraw()) return
    // Set before the request is awaited, so a second tap fails canDraw until won or refused clears
    // it.
    lotteryStatus.value = true
    spin = setInterval(() => {
      lotteryIndex.value = Math.floor(Math.random() * CELLS)
    }, SPIN_STEP)
    let result: DrawResult
    try {
      result = await turntableLottery({})
    } catch (refusal) {
      refused(refusal)
      return
    }
    if (gone) return
    // The interval keeps running during the delay, which adds about 20 more steps of 100 ms before
    // won stops it.
    reveal = setTimeout(() => won(result), REVEAL_DELAY)
  }

  return { prizes, had_count, rules, lotteryIndex, lotteryStatus, canDraw, draw }
}
