/** Today's fate: the pop-up of candidates greeted in one go, then a lock for the configured minutes. */
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { refusalText, replyBody } from '@/request/reply'
import { FATE_STATUS_KEY } from '@/base/storageKeys'
import { storedAppConfig } from '@/common/ownRecord'
import { heartRate, type FateCandidate } from '@/request/discover'
import { MatchingList } from '@/request/vasmo'

const LOCKED = '1'
const MINUTE = 60 * 1000

export interface MatchingCandidate extends FateCandidate {
  flag: boolean
}

export function useFate(options: { role: Ref<string>; sex: () => string }) {
  const fates = ref<unknown>('1')
  const fate_status = ref<0 | '1'>(0)
  const MatchingLists = ref<MatchingCandidate[]>([])
  const length = ref(0)
  const show = ref(false)
  let minutes = { nan: 0, nv: 0 }
  let lockTimer: ReturnType<typeof setTimeout> | undefined

  function readConfig(): void {
    const config = storedAppConfig()
    fates.value = config.fate ?? '1'
    minutes = { nan: Number(config.fate_time_nan) || 0, nv: Number(config.fate_time_nv) || 0 }
  }

  /** The wait runs from now for the minutes of the own sex; its end opens today's fate again. */
  function setTime(): void {
    clearTimeout(lockTimer)
    const wait = options.sex() === '女' ? minutes.nv : minutes.nan
    lockTimer = setTimeout(() => {
      fate_status.value = 0
      platform.storage.setStorageSync(FATE_STATUS_KEY, 0)
    }, wait * MINUTE)
  }

  /** Stored at once, so that a restart during the wait still finds the lock. */
  function lock(): void {
    fate_status.value = LOCKED
    platform.storage.setStorageSync(FATE_STATUS_KEY, LOCKED)
    setTime()
  }

  async function fate(): Promise<void> {
    const reply = await MatchingList({ role: options.role.value }).catch(() => undefined)
    const body = replyBody(reply)
    const rows = Array.isArray(body.data) ? (body.data as FateCandidate[]) : []
    if (looseEquals(body.code, 200)) {
      MatchingLists.value = rows.map((row) => ({ ...row, flag: true }))
      length.value = rows.length
      show.value = true
    } else if (looseEquals(body.code, 201)) {
      toast('请打开今日缘分才能收到信息哦')
    }
  }

  /** At load: a stored lock starts its whole wait again; otherwise today's fate is asked for at once. */
  function restore(): void {
    readConfig()
    if (looseEquals(platform.storage.getStorageSync(FATE_STATUS_KEY), LOCKED)) {
      fate_status.value = LOCKED
      setTime()
    } else {
      void fate()
    }
  }

  function rightsidebar(): void {
    platform.storage.setStorageSync(FATE_STATUS_KEY, fate_status.value)
    if (fate_status.value === LOCKED) toast('您已打过招呼了，请稍等一下试试哦')
    else void fate()
  }

  function checkboxFun(id: unknown): void {
    const candidate = MatchingLists.value.find((row) => looseEquals(row.id, id))
    if (candidate) candidate.flag = !candidate.flag
  }

  async function submitHeartRate(): Promise<void> {
    const ids = MatchingLists.value.filter((row) => row.flag).map((row) => row.id)
    try {
      await heartRate(ids)
    } catch (refusal) {
      toast(refusalText(refusal) || '心动失败,请重试')
      return
    }
    show.value = false
    toast('打招呼成功')
    lock()
  }

  function close(): void {
    show.value = false
  }

  return {
    fates,
    fate_status,
    MatchingLists,
    length,
    show,
    restore,
    rightsidebar,
    checkboxFun,
    submitHeartRate,
    close,
  }
}
