/**
 * Random matching: a man needs the configured minimum of coins, then the server's candidates pass by in ten
 * rounds and one of them, picked at random, is called (or, for the couple look, shown on a card).
 */
import { onMounted, ref } from 'vue'
import { onLoad, onUnload } from '@/platform/runtime'
import { pageUrl } from '@/platform/runtime/url'
import { goBack, openPage, pressBack, toast } from '@/common/common'
import { callVideo, callVoice, openSession } from '@/common/messagePage'
import { openRecharge } from '@/common/recharge'
import { storedAppConfig, storedOwnRecord } from '@/common/ownRecord'
import { USER_DETAILS_PAGE } from '@/app/routeNames'
import { isNothing, shownText } from '@/base/is'
import { avatar, balance as balanceOf } from '@/request/vasmo'
import { matchCandidates } from '@/request/discover'
import { replyBody } from '@/request/reply'
import type { Id, UserSummary } from '@/request/records'
import type { Reply } from '@/request/types'

export type MatchMode = 'audio' | 'video' | 'wife' | 'city' | string

/** Before the rounds start, after the candidates arrived. */
export const START_DELAY = 1000
/** How long each candidate is shown. */
export const STEP = 100
export const ROUNDS = 10
/** In the couple look the match shows beside the user from the end of this round on. */
const WIFE_SHOWN_ROUND = 4
const RECHARGE_DELAY = 500

/** The reply's `data`; undefined when no reply came. */
async function dataOf<T>(request: Reply<T>): Promise<T | undefined> {
  try {
    const reply = await request
    return reply ? replyBody(reply).data : undefined
  } catch {
    return undefined
  }
}

export function useMatching() {
  const PageMode = ref<MatchMode>('audio')
  const matchUser = ref<Partial<UserSummary>>({})
  const userList = ref<UserSummary[]>([])
  const isStart = ref(false)
  const siftOk = ref(false)
  /** The run ended without anyone to match. */
  const nobody = ref(false)
  let minimum: number | undefined
  let sex = ''
  let left = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  const refused = (coins: unknown): boolean =>
    minimum !== undefined && sex === '男' && Number(coins) < minimum

  const randomCandidate = (): UserSummary | undefined =>
    userList.value[Math.floor(Math.random() * userList.value.length)]

  function finish(): void {
    const mode = PageMode.value
    if (mode === 'audio' || mode === 'video') {
      const picked = randomCandidate()
      if (!picked) return
      toast('已匹配到正在呼叫中...')
      const call = mode === 'audio' ? callVoice : callVideo
      void call(picked.user_id, 0).catch(() => undefined)
      return
    }
    isStart.value = true
    if (mode !== 'wife') return
    matchUser.value = randomCandidate() ?? {}
    siftOk.value = true
  }

  /** Ten rounds over the candidates, each shown for a step; the last one shown ends the run. */
  function roulette(): void {
    const count = userList.value.length
    later(START_DELAY, () => {
      for (let round = 0; round < ROUNDS; round += 1) {
        later(STEP * round * count, () => {
          userList.value.forEach((candidate, index) => {
            later(STEP * index, () => {
              matchUser.value = candidate
              if (index < count - 1) return
              if (round === WIFE_SHOWN_ROUND && PageMode.value === 'wife') isStart.value = true
              if (round === ROUNDS - 1) finish()
            })
          })
        })
      }
    })
  }

  /** After the recharge sheet: enough coins now, the minimum included, start again; otherwise leave. */
  async function recharged(): Promise<void> {
    const coins = await dataOf(balanceOf())
    if (left) return
    if (coins === undefined || refused(coins)) void goBack()
    else void init()
  }

  async function init(): Promise<void> {
    const coins = await dataOf(balanceOf())
    if (left || coins === undefined) return
    if (refused(coins)) {
      toast(`您的金币不足${String(minimum)}无法进行速配`)
      later(RECHARGE_DELAY, () => openRecharge(() => void recharged()))
      return
    }
    isStart.value = false
    const candidates: unknown = await dataOf(matchCandidates())
    if (left || candidates === undefined) return
    userList.value = Array.isArray(candidates) ? (candidates as UserSummary[]) : []
    if (userList.value.length === 0) {
      nobody.value = true
      toast('暂时没有可匹配的有缘人，请稍后再试')
      return
    }
    roulette()
  }

  onLoad((query) => {
    PageMode.value = query.mode ?? 'audio'
    const configured = storedAppConfig().supei_min_price
    minimum = isNothing(configured) ? undefined : Number(configured)
    sex = shownText(storedOwnRecord().sex)
    void init()
  })

  onMounted(() => void avatar().catch(() => undefined))

  onUnload(() => {
    left = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  function clickSend(user_id: Id | undefined): void {
    if (isNothing(user_id)) return
    if (PageMode.value === 'wife') openPage(pageUrl(USER_DETAILS_PAGE, { id: String(user_id) }))
    else openSession(user_id, 1)
  }

  return { PageMode, matchUser, isStart, siftOk, nobody, clickSend, back: pressBack }
}
