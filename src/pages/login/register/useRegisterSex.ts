/** The last step of a sign-up through another app: the sex and name handed back to the page that opened it. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { toast } from '@/common/common'
import { onLoad } from '@/platform/runtime'
import { REG_INFO_EVENT, REG_SUCCESS_EVENT, type QuickLoginRecord } from '@/common/sourceLogin'
import { isRecord, shownText } from '@/base/is'
import { DEFAULT_TOAST_DURATION } from '@/platform/ui'

export function useRegisterSex() {
  // The same channel serves both ways: the record comes in on it and finish sends the completed
  // one back.
  const opener = platform.runtime.getOpenerEventChannel()
  const info = ref<QuickLoginRecord | null>(null)
  const sex = ref('')
  const name = ref('')

  onLoad(() => {
    opener.on(REG_INFO_EVENT, (record: unknown) => {
      if (!isRecord(record)) return
      info.value = record as QuickLoginRecord
      // The field starts with at most the first eight UTF-16 units of the nickname: "abcdefghij"
      // becomes "abcdefgh".
      name.value = shownText(record.nickName).slice(0, 8)
    })
  })

  function finish(): void {
    // Until a record has arrived there is nothing to complete, so a tap is ignored without a
    // message.
    if (!info.value) return
    if (!sex.value) {
      toast({ title: '亲请选择性别哦~~', icon: 'none', duration: DEFAULT_TOAST_DURATION })
      return
    }
    if (!name.value) {
      toast({ title: '亲请选择昵称哦~~', icon: 'none', duration: DEFAULT_TOAST_DURATION })
      return
    }
    // The spread comes first so that the sex and name chosen here replace any in the record; its
    // other fields go back unchanged.
    opener.emit(REG_SUCCESS_EVENT, { ...info.value, sex: sex.value, name: name.value })
  }

  return { info, sex, name, finish }
}
