/** The home tab: the own record, both lists, today's fate, the gift broadcast, matching entries, red packets. */
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onUnload } from '@/platform/runtime'
import { throttle } from '@/platform/ui'
import { openPage, toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { isRecord, shownText } from '@/base/is'
import { MEIYAN_KEY, ROLE_KEY } from '@/base/storageKeys'
import { storeOwnRecord } from '@/common/ownRecord'
import { isAccepted, replyBody } from '@/request/reply'
import { callStatus } from '@/common/floatCall'
import { callVideo as openVideoCall, openUrl } from '@/common/messagePage'
import { redwrap, type RedPacketData } from '@/common/redwrap'
import { CHAT_PAGE, MATCHING_PAGE, SEARCH_PAGE, TV_PAGE, USER_DETAILS_PAGE } from '@/app/routeNames'
import { config } from '@/request/config'
import { pageUrl } from '@/platform/runtime/url'
import { broadcastRows, greeting, type BroadcastRow } from '@/request/discover'
import { configindex, uesrDetails } from '@/request/vasmo'
import type { Id, UserRecord, UserSummary } from '@/request/records'
import { useFate } from './useFate'
import { useHomeLists } from './useHomeLists'
import { upadate } from '../_parts/versionCheck'

const COUPLES_PAGE = 'app/fuqi/index.html'
/**
 * Kept as text because the comparison with `role` is strict: a number 0 there would not count as
 * the full mode.
 */
const FULL_MODE = '0'
const BROADCAST_DELAY = 200
const RED_PACKET_WAIT = 2000
/**
 * The bound itself does not count: at a scrollTop of 800 the button is hidden, at 801 it shows.
 */
const TOP_BUTTON_FROM = 800

/** What the speed-dating pop-up offers its holder. */
export interface SpeedDating {
  open(): void
}

/** The task command's `data` as a red packet; nothing when it is no JSON record. */
export function redPacketOf(message: unknown): RedPacketData | undefined {
  // Only a text in `data` is parsed. '{"a":1}' gives a packet, while 'null' or '5' parses without
  // error and still gives undefined, as does broken JSON. The cast checks no field, so a caller
  // can rely only on having a record.
  const data = isRecord(message) ? message.data : undefined
  if (typeof data !== 'string') return undefined
  try {
    const packet: unknown = JSON.parse(data)
    return isRecord(packet) ? (packet as unknown as RedPacketData) : undefined
  } catch {
    return undefined
  }
}

/**
 * Joins the page's lifecycle to its state: load reads the stored mode and starts the requests,
 * ready starts the lists, the broadcast and the red packet listener, unload removes that listener.
 * `role` is one ref shared with the lists and the fate, so a change reaches both. Call it during
 * the page's setup, where the lifecycle hooks can register.
 */
export function useHomeTab(options: { speedDating: Ref<SpeedDating | null> }) {
  const role = ref(FULL_MODE)
  const user = ref<Partial<UserRecord>>({ sex: '男' })
  // Empty until the own record arrives, unlike `user.sex`, which starts as '男'.
  const mysex = ref('')
  const platformName = ref('')
  const broadcast = ref<BroadcastRow[]>([])

  const fullMode = computed(() => role.value === FULL_MODE)
  /** The video zone is for a man in the full mode; until the own record arrives the user counts as a man. */
  const offersVideoZone = computed(() => user.value.sex === '男' && fullMode.value)

  // The getters let the lists and the fate read the value of the moment instead of the one at
  // setup, when the own record has not arrived.
  const lists = useHomeLists({ role, offersVideoZone: () => offersVideoZone.value })
  const fate = useFate({ role, sex: () => String(user.value.sex ?? '') })

  async function loadOwnRecord(): Promise<void> {
    // A failed request ends like a refused one: `user` and `mysex` keep what they held.
    const reply = await uesrDetails({}).catch(() => undefined)
    if (!reply || !isAccepted(reply)) return
    const body = replyBody(reply)
    storeOwnRecord(reply)
    if (isRecord(body.data)) {
      user.value = body.data
      mysex.value = shownText(body.data.sex)
    }
  }

  async function storeBeautyConfig(): Promise<void> {
    const reply = await configindex({}).catch(() => undefined)
    if (reply && isAccepted(reply)) {
      platform.storage.setStorageSync(MEIYAN_KEY, reply.data)
    }
  }

  function giftLoad(): void {
    broadcastRows()
      .then((rows) => {
        // A result that is no list leaves the rows already shown in place.
        if (Array.isArray(rows)) broadcast.value = rows
      })
      .catch(() => undefined)
  }

  // Created once per home tab, so successive events share one throttle; one made inside the
  // handler would start afresh each time.
  const openRedPacket = throttle((message: unknown) => {
    const packet = redPacketOf(message)
    if (packet) redwrap.show(packet)
  }, RED_PACKET_WAIT)

  // A named function because `off` must receive the same reference that `on` was given.
  function onRedwarp(message: unknown): void {
    openRedPacket(message)
  }

  onLoad(() => {
    // The client mode first: today's fate is asked for in the mode the user is in.
    role.value = shownText(platform.storage.getStorageSync(ROLE_KEY)) || FULL_MODE
    platformName.value = platform.runtime.getSystemInfoSync().platform
    // Not awaited, so `fate.restore()` below starts while `user` still holds its starting value.
    void loadOwnRecord()
    void storeBeautyConfig()
    fate.restore()
  })

  onReady(() => {
    setTimeout(giftLoad, BROADCAST_DELAY)
    platform.events.on('redwarp', onRedwarp)
    void lists.loadFirst()
    void upadate()
  })

  // A tab page closes only at a relaunch (a logout): the next home tab listens for itself.
  onUnload(() => platform.events.off('redwarp', onRedwarp))

  onPullDownRefresh(() => lists.refresh())
  onReachBottom(() => lists.scrolltolower())
  onPageScroll(({ scrollTop }) => {
    lists.scrollTop.value = scrollTop
  })

  function mobile(url: string): void {
    openPage(url)
  }

  function navAction(n: number): void {
    // Stands before the branches, so it stops all four entries. Before the own record arrives the
    // sex is '男' and nobody is stopped.
    if (user.value.sex === '女' && !looseEquals(user.value.is_identity_authentication, 2)) {
      toast('您尚未完成真人认证,无法使用这些功能！')
      return
    }
    if (n === 1 || n === 2) {
      // Only the two matching entries are barred during a call. Outside one, n = 2 opens the
      // matching page with mode 'audio'.
      if (callStatus()) toast('在线通话中,无法使用这功能！')
      else mobile(pageUrl(MATCHING_PAGE, { mode: n === 1 ? 'video' : 'audio' }))
    } else if (n === 3) {
      // The ref is null while no pop-up is mounted; the tap then does nothing.
      options.speedDating.value?.open()
    } else if (n === 4) {
      openUrl(config.baseUrl + COUPLES_PAGE)
    }
  }

  function userdetails(id: Id): void {
    mobile(pageUrl(USER_DETAILS_PAGE, { id: String(id) }))
  }

  function onImageError(row: UserSummary): void {
    // Changes the row itself. Any own sex but '女', the empty text included, gives wen.jpg.
    row.user_head = mysex.value === '女' ? '/static/man.jpg' : '/static/wen.jpg'
  }

  async function taskUser(row: UserSummary): Promise<void> {
    const body = (await greeting(row.user_id))?.data
    if (!isRecord(body)) return
    toast(shownText(body.msg))
    // The server's message is shown for any code, but only 200 marks the row as greeted.
    if (looseEquals(body.code, 200)) row.zhaohu = 1
  }

  function wrap(row: UserSummary): void {
    mobile(pageUrl(CHAT_PAGE, { touserid: String(row.user_id) }))
  }

  function callVideo(id: Id): void {
    openVideoCall(id, 0).catch(() => undefined)
  }

  // The spreads come first, so a member named below them replaces one of the same name from the
  // lists or the fate.
  return {
    ...lists,
    ...fate,
    role,
    user,
    mysex,
    platformName,
    broadcast,
    fullMode,
    offersVideoZone,
    showsTopButton: computed(() => lists.scrollTop.value > TOP_BUTTON_FROM),
    mobile,
    navAction,
    openSearch: () => mobile(SEARCH_PAGE),
    openTvSetting: () => mobile(TV_PAGE),
    userdetails,
    MatchingFun: userdetails,
    onImageError,
    taskUser,
    wrap,
    callVideo,
  }
}
