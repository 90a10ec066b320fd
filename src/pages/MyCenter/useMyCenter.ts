/**
 * The me tab: the own record with its counters, points and coins on every show, the entries by client mode, sex
 * and `team_hidden`, customer service, and the daily sign-in pop-up once when today is not signed in.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onPullDownRefresh, onReady, onShow } from '@/platform/runtime'
import { openPage } from '@/common/common'
import { openSetting } from '@/common/setting'
import { looseEquals } from '@/base/loose'
import { isNothing, isPlainRecord, shownText } from '@/base/is'
import { ROLE_KEY } from '@/base/storageKeys'
import { isAccepted, hasCode, replyBody } from '@/request/reply'
import { balance, getsign, querysign, uesrDetails, withdrawinfo } from '@/request/vasmo'
import type { SignInCalendar, UserRecord } from '@/request/records'
import { useStore } from '@/store'
import { openCustomerService } from '@/store/customerService'
import {
  FOLLOWERS_PAGE,
  FOLLOWING_PAGE,
  FRIENDS_PAGE,
  GREETING_SETTINGS_PAGE,
  HELP_PAGE,
  INCOME_PAGE,
  INVITE_PAGE,
  OWN_PROFILE_PAGE,
  RECHARGE_PAGE,
  TASK_CENTRE_PAGE,
  TEAM_PAGE,
  VERIFICATION_PAGE,
  VIP_PAGE,
  VISITS_PAGE,
} from '@/app/routeNames'

const FULL_MODE = '0'
const PICTURES = 'static/me/'

/** A control of the me tab: its text, its picture and what a tap does. */
export interface MeEntry {
  text: string
  icon: string
  open: () => void
}

/**
 * Builds an entry that opens a route; the icon is a bare file name, so 'team' becomes
 * 'static/me/team.svg'. Entries that do something other than open a route are written out by hand
 * in `rows`.
 */
const entry = (text: string, icon: string, route: string): MeEntry => ({
  text,
  icon: `${PICTURES}${icon}.svg`,
  open: () => openPage(route),
})

/**
 * The loaders write to separate refs and are started without being awaited, so a slow or failed
 * request does not hold up the others. The counters, grid and rows are computed from those refs
 * and redraw as replies arrive.
 */
export function useMyCenter() {
  const store = useStore()
  const user = ref<UserRecord>()
  const sex = ref('')
  // Starts as full mode, so the full set of entries shows until `onReady` reads the stored role.
  const role = ref<unknown>(FULL_MODE)
  const points = ref('')
  const coins = ref('')
  const calendar = ref<SignInCalendar | []>([])
  const signsubmit = ref<unknown>(0)
  const popupShown = ref(false)
  /** The pop-up opens at most once in the tab's life. */
  let offered = false

  const fullMode = computed(() => looseEquals(role.value, FULL_MODE))
  // An empty text falls back to '0', so the counters have a number to show before the first record
  // arrives or when the record lacks the field.
  const counter = (field: string): string => shownText(user.value?.[field]) || '0'

  // The visits entry carries a star in place of a number and exists only in full mode.
  const counters = computed(() => [
    { count: counter('friend'), text: '好友', open: () => openPage(FRIENDS_PAGE) },
    { count: counter('following'), text: '关注', open: () => openPage(FOLLOWING_PAGE) },
    { count: counter('attention'), text: '粉丝', open: () => openPage(FOLLOWERS_PAGE) },
    ...(fullMode.value ? [{ count: '⭐', text: '访问记录', open: () => openPage(VISITS_PAGE) }] : []),
  ])

  // Empty outside full mode. Otherwise `team_hidden` picks one extra entry: 1 puts the team first,
  // 0 puts the help page after the noble entry, and a value matching neither leaves the three
  // fixed entries.
  const grid = computed((): MeEntry[] => {
    if (!fullMode.value) return []
    const teamHidden = user.value?.team_hidden
    return [
      ...(looseEquals(teamHidden, 1) ? [entry('我的团队', 'team', TEAM_PAGE)] : []),
      entry('我的贵族', 'noble', VIP_PAGE),
      ...(looseEquals(teamHidden, 0) ? [entry('常见问题', 'help', HELP_PAGE)] : []),
      entry('每日任务', 'tasks', TASK_CENTRE_PAGE),
      entry('分享领现金', 'share', INVITE_PAGE),
    ]
  })

  // Customer service and settings stay in every mode; only the greeting row depends on sex and
  // mode.
  const rows = computed((): MeEntry[] => [
    ...(sex.value === '女' && fullMode.value
      ? [entry('快捷开场白设置', 'greetings', GREETING_SETTINGS_PAGE)]
      : []),
    { text: '在线客服', icon: `${PICTURES}service.svg`, open: () => openCustomerService(store) },
    { text: '设置', icon: `${PICTURES}settings.svg`, open: openSetting },
  ])

  // Shared by show, ready and pull-down. An accepted record updates the page's user and sex and is
  // handed to the store as well; anything else leaves the previous values on screen.
  async function queryList(): Promise<void> {
    const reply = await uesrDetails({}).catch(() => undefined)
    const record = replyBody(reply).data
    if (isAccepted(reply) && isPlainRecord(record)) {
      user.value = record
      sex.value = shownText(record.sex)
      store.updataInfo(record)
    }
    // Sits outside the condition, and the request's failure is caught above, so the pull-down
    // indicator ends after a failed load too.
    platform.runtime.stopPullDownRefresh()
  }

  async function loadPoints(): Promise<void> {
    const info = replyBody(await withdrawinfo({}).catch(() => undefined)).data
    if (isPlainRecord(info)) points.value = shownText(info.score)
  }

  async function loadCoins(): Promise<void> {
    // A failed request leaves `reply` undefined, and the check below then keeps the last known
    // balance instead of overwriting it.
    const reply = await balance().catch(() => undefined)
    if (reply) coins.value = shownText(replyBody(reply).data)
  }

  async function loadCalendar(): Promise<void> {
    const reply = await getsign().catch(() => undefined)
    const body = replyBody(reply)
    // The ref starts as an empty array and changes only to a record, so a failed or odd reply
    // leaves it as it was.
    if (hasCode(reply, 200) && isPlainRecord(body.data)) calendar.value = body.data
  }

  // Without an answer for today the state stays as it was and the pop-up stays shut: a failed
  // request is not read as "not signed in".
  async function loadToday(): Promise<void> {
    const today = replyBody(await querysign().catch(() => undefined)).data
    if (isNothing(today)) return
    signsubmit.value = today
    // Only a state of 0 opens the pop-up. `offered` is set along with it and is not reset by
    // `closePopup`, so a closed pop-up does not come back through here.
    if (looseEquals(today, 0) && !offered) {
      offered = true
      popupShown.value = true
    }
  }

  // Points and coins are refreshed here and not on pull-down, which reloads the own record alone.
  onShow(() => {
    void loadPoints()
    void loadCoins()
    void queryList()
  })

  onReady(() => {
    // Replaces the assumed full mode with the stored role; the entries that depend on it are
    // recomputed at once.
    role.value = platform.storage.getStorageSync(ROLE_KEY)
    void queryList()
    void loadCalendar()
    void loadToday()
  })

  onPullDownRefresh(() => void queryList())

  return {
    user,
    fullMode,
    points,
    coins,
    calendar,
    signsubmit,
    popupShown,
    counters,
    grid,
    rows,
    openProfile: () => openPage(OWN_PROFILE_PAGE),
    openInvite: () => openPage(INVITE_PAGE),
    openRecharge: () => openPage(RECHARGE_PAGE),
    openIncome: () => openPage(INCOME_PAGE),
    openVerification: () => openPage(VERIFICATION_PAGE),
    closePopup: () => (popupShown.value = false),
  }
}
