/** Whether the gifts the user sends go on TV: by name, anonymously or not at all. The server keeps the choice. */
import { ref } from 'vue'
import { onReady } from '@/platform/runtime'
import { toast } from '@/common/common'
import { replyBody } from '@/request/reply'
import { uesrDetails } from '@/request/vasmo'
import { updateSpeaker, type Speaker } from '@/request/discover'
import { isPlainRecord, shownText } from '@/base/is'
import { useStore } from '@/store'

export const choices: { speaker: Speaker; text: string }[] = [
  { speaker: '1', text: '我要上电视' },
  { speaker: '2', text: '匿名上电视' },
  { speaker: '3', text: '不想上电视' },
]

const isSpeaker = (value: string): value is Speaker => choices.some((choice) => choice.speaker === value)

export function useTvSetting() {
  const store = useStore()
  /** The choice shown; until the record says otherwise, the first. */
  const speaker = ref<Speaker>('1')
  /** The choice the server holds. */
  let saved: Speaker = '1'

  onReady(async () => {
    const reply = await uesrDetails({ user_id: shownText(store.userinfo.id) }).catch(() => undefined)
    const record = replyBody(reply).data
    const held = isPlainRecord(record) ? shownText(record.speaker) : ''
    if (!isSpeaker(held)) return
    saved = held
    speaker.value = held
  })

  async function choose(choice: Speaker): Promise<void> {
    if (choice === speaker.value) return
    speaker.value = choice
    try {
      await updateSpeaker(choice)
      saved = choice
      toast('修改成功')
    } catch {
      // Only the server's choice stays shown; a later pick may already stand in its place.
      if (speaker.value === choice) speaker.value = saved
      toast('修改失败,请重试')
    }
  }

  return { speaker, choose: (choice: Speaker) => void choose(choice) }
}
