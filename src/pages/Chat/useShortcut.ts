/**
 * The greeting panel: the user's own greetings by kind, and an approved one sent into the open chat with a tap.
 * The chat page that listens to `shortcuts` asks the server to deliver it.
 */
import { onMounted, ref } from 'vue'
import { platform } from '@/platform'
import { throttle } from '@/platform/ui'
import { looseEquals } from '@/base/loose'
import { shortcutPage, shortcutsOf, type GreetingPreset } from '@/request/shortcut'

const SEND_THROTTLE = 500

export const SHORTCUT_KINDS = ['文字招呼语', '语音招呼语', '图片招呼语'] as const
/** The kind each tab asks for: text, voice, picture. */
const CHANNELS = [2, 1, 3] as const

export function useShortcut() {
  const dataList = ref<GreetingPreset[]>([])
  const current = ref(0)
  const page = 1
  /** Only the newest request fills the list: a slow reply for a tab left behind is dropped. */
  let asked = 0

  function load(request: Promise<GreetingPreset[]>): void {
    const mine = ++asked
    request.then(
      (list) => {
        if (mine === asked) dataList.value = list
      },
      () => undefined,
    )
  }

  onMounted(() => load(shortcutPage(page)))

  function select(index: number): void {
    if (index === current.value) return
    current.value = index
    load(shortcutsOf(CHANNELS[index] ?? 2))
  }

  /** One throttle for the whole panel: a second tap within 500 ms sends nothing, whichever greeting it hit. */
  const send = throttle((index: number) => {
    const greeting = dataList.value[index]
    if (greeting && looseEquals(greeting.status, 1)) platform.events.emit('shortcuts', { data: greeting })
  }, SEND_THROTTLE)

  const state = (greeting: GreetingPreset): 'review' | 'unusable' | 'approved' | 'other' => {
    if (looseEquals(greeting.status, 0)) return 'review'
    if (looseEquals(greeting.status, -1)) return 'unusable'
    return looseEquals(greeting.status, 1) ? 'approved' : 'other'
  }

  return { dataList, current, select, send, state }
}
