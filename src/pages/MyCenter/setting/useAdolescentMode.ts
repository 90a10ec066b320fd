/**
 * The adolescent mode page: switching the lock on with a 5-digit password entered twice, and off only with that
 * password. While the lock is on the page cannot be left; opened by start-up, switching off restarts the app.
 */
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onBackPress, onLoad } from '@/platform/runtime'
import { toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { shownText } from '@/base/is'
import { MODE_TYPE_KEY } from '@/base/storageKeys'
import { useInFlight } from '@/pages/_parts/useInFlight'
import { LOCK_CODE, opensLock, readLock, storeLock, type StoredLock } from './_parts/adolescentLock'

/** 1 introduction, 2 and 3 the switch-on entries, 4 locked, 5 and 6 the switch-off entries. */
export type Panel = 1 | 2 | 3 | 4 | 5 | 6

export function useAdolescentMode() {
  const panel = ref<Panel>(1)
  const entries = reactive({ on: '', onAgain: '', off: '', offAgain: '' })
  let viewFlag = ''
  let lock: StoredLock | undefined
  const { whileBusy } = useInFlight()

  onLoad((query) => {
    viewFlag = shownText(query.viewFlag)
    lock = readLock()
    panel.value = looseEquals(platform.storage.getStorageSync(MODE_TYPE_KEY), 1) ? 4 : 1
  })

  const locked = computed(() => panel.value >= 4)
  onBackPress(() => locked.value)

  function empty(): void {
    Object.assign(entries, { on: '', onAgain: '', off: '', offAgain: '' })
  }

  /** A full entry, or the toast and false. */
  function full(entry: string): boolean {
    if (LOCK_CODE.test(entry)) return true
    toast('请输入密码')
    return false
  }

  async function switchOn(): Promise<void> {
    if (!full(entries.onAgain)) return
    if (entries.on !== entries.onAgain) {
      toast('密码输入错误，请重新输入')
      empty()
      panel.value = 2
      return
    }
    toast('青少年模式开启成功')
    lock = await storeLock(entries.on)
    platform.storage.setStorageSync(MODE_TYPE_KEY, true)
    empty()
    panel.value = 4
  }

  async function switchOff(): Promise<void> {
    if (!full(entries.offAgain)) return
    if (entries.off !== entries.offAgain) {
      toast('密码对比输入错误，请重新输入')
      empty()
      panel.value = 5
      return
    }
    if (!(await opensLock(entries.off, lock))) {
      toast('密码输入错误，请重新输入')
      empty()
      panel.value = 5
      return
    }
    empty()
    platform.storage.setStorageSync(MODE_TYPE_KEY, false)
    panel.value = 1
    if (viewFlag === 'true') platform.runtime.restart()
    else toast('青少年模式关闭成功')
  }

  const steps: Record<Panel, () => void | Promise<void>> = {
    1: () => {
      panel.value = 2
    },
    2: () => {
      if (full(entries.on)) panel.value = 3
    },
    3: switchOn,
    4: () => {
      panel.value = 5
    },
    5: () => {
      if (full(entries.off)) panel.value = 6
    },
    6: switchOff,
  }

  function press(): Promise<void> {
    return whileBusy(async () => steps[panel.value]())
  }

  return { panel, entries, press }
}
