/** The user profile page: the record, album and posts, follow and block, the call menu behind the intimacy gate. */
import { onMounted, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPageScroll, onReady, onShow, onUnload, onHide } from '@/platform/runtime'
import { useStore } from '@/store'
import { REPORT_PAGE, USER_POSTS_PAGE } from '@/app/routeNames'
import { pageUrl } from '@/platform/runtime/url'
import { goBack, openPage, pressBack, toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { isPlainRecord, isRecord, shownText } from '@/base/is'
import { ROLE_KEY } from '@/base/storageKeys'
import { isAccepted, replyBody } from '@/request/reply'
import { callVideo, callVoice, openSession } from '@/common/messagePage'
import { storedAppConfig, storedOwnRecord } from '@/common/ownRecord'
import { _requPermission, requPermission, type PermissionResult } from '@/common/permission'
import { userDetails } from '@/request/discover'
import {
  addblacklist,
  attention,
  dynamicuser,
  getUserRecord,
  uesrDetails,
  userimglist,
} from '@/request/vasmo'
import type { Reply } from '@/request/types'
import type { AlbumPhoto, Id, UserRecord } from '@/request/records'

/** The guard angel of the shown user: no `user.id` means the place is free. */
export interface GiftGuard {
  user: { id?: Id; head?: string }
  isSelf?: boolean
  prices?: Id
}

interface PostPictures {
  masterimg?: string[]
  [field: string]: unknown
}

const PROMOTION_TEXTS = ['喜欢TA就视频聊聊吧,一眼缘分', '看了这么久,不如和TA视频聊聊']
const PROMOTION_FROM = 5000
const PROMOTION_UNTIL = 20000
const LOADING_OFF = 500
const COMPACT_FROM = 60
const PAUSE_ADVANCE = 3000
const CALL_REASON = '授权通过后，方便为你提供在聊天中解锁语音视频通话能力'
/**
 * Stands in whenever storage holds no role, so requests that carry a role still send one.
 */
const FULL_MODE = '0'

/** The record of an accepted reply; undefined otherwise. */
function dataOf(reply: Awaited<Reply>): unknown {
  return isAccepted(reply) ? replyBody(reply).data : undefined
}

/** Follow and block count only a `code` that is the number 200. */
function acceptedStrictly(reply: Awaited<Reply>): string | undefined {
  // The comparison is strict on purpose of the rule above: a `code` of '200' as text gives
  // undefined, and both callers then end without a toast or a reload.
  const body = replyBody(reply)
  return body.code === 200 ? shownText(body.msg) : undefined
}

/**
 * Order matters here: `onLoad` fills `emid` and `role`, which the requests of `onShow` and
 * `onReady` read. `Details` is the shared record that the sheet, the gate and the posts link
 * consult.
 */
export function useUserDetails() {
  const store = useStore()
  const emid = ref('')
  const isSelf = ref(false)
  const Details = ref<UserRecord | null>(null)
  const album = ref<{ url: string }[]>([])
  const altimg = ref<AlbumPhoto[]>([])
  const dyuser = ref<PostPictures[]>([])
  const giftGuard = ref<GiftGuard>({ user: {} })
  const ids = ref<Id>('')
  const is_intimate = ref<unknown>('')
  const yousex = ref('')
  const shouhu = ref<unknown>('')
  const role = ref(FULL_MODE)
  const albumIndex = ref(0)
  const autoplay = ref(true)
  const headerShow = ref(false)
  const voiceStatus = ref(false)
  const showMask = ref(false)
  const title = ref('TA也许也在等待你的视频聊天')
  const loading = ref(true)
  const shows = ref(false)
  const boxcenter = ref(false)
  const centerbox = ref(false)
  const guardShown = ref(false)
  /** The record of the opening could not be had: with no record drawn, the page says so and offers the way back. */
  const failed = ref(false)

  // `voiceStatus` is set only by the player's own events, never by a tap, so a clip that ends or
  // fails turns the control back without further code.
  const player = platform.media.createAudioPlayer()
  player.autoplay = false
  player.onPlay(() => (voiceStatus.value = true))
  player.onStop(() => (voiceStatus.value = false))
  player.onEnded(() => (voiceStatus.value = false))
  player.onError(() => (voiceStatus.value = false))
  let advanceTimer: ReturnType<typeof setTimeout> | undefined

  // Writes `Details` only when a plain record arrives; a refused or failed request leaves the
  // earlier one on display and returns undefined. Callers needing more than `Details` use the
  // returned record.
  async function record(withRole: boolean): Promise<UserRecord | undefined> {
    const body = withRole ? { user_id: emid.value, role: role.value } : { user_id: emid.value }
    const data = dataOf(await uesrDetails(body).catch(() => undefined))
    if (!isPlainRecord(data)) return undefined
    Details.value = data as UserRecord
    return Details.value
  }

  function guardOf(user: UserRecord): void {
    // The empty `user` comes first in the spread so that a guard sent without that field still has
    // an object to read `id` from. A record with no guard object leaves the current guard in
    // place.
    if (isRecord(user.giftGuard)) giftGuard.value = { user: {}, ...(user.giftGuard as Partial<GiftGuard>) }
  }

  /** `getfollow`: the record again, so that the follow control, the sheet or the blocked modal follow. */
  const getfollow = (): Promise<UserRecord | undefined> => record(true)

  onLoad((query) => {
    const ownId = store.userinfo.id
    // Without an id in the query the page shows the own profile: `emid` takes the store's id and
    // `isSelf` is true. The same happens when the query names the own id, whether as text or
    // number.
    emid.value = query.id ? query.id : shownText(ownId)
    isSelf.value = !query.id || looseEquals(query.id, ownId)
    shouhu.value = storedAppConfig().shouhu
    const own = storedOwnRecord()
    is_intimate.value = own.is_intimate
    yousex.value = shownText(own.sex)
    role.value = shownText(platform.storage.getStorageSync(ROLE_KEY)) || FULL_MODE
    userimglist({ user_id: emid.value })
      .then((reply) => {
        const rows = dataOf(reply)
        if (Array.isArray(rows)) altimg.value = rows as AlbumPhoto[]
      })
      .catch(() => undefined)
  })

  // Runs at the first showing and at each return, so the record is fetched afresh after a visit to
  // another page. The guard is taken from the request without a role, not from `getfollow`.
  onShow(() => {
    void getfollow()
    void getUserRecord({}).catch(() => undefined)
    void record(false).then((user) => user && guardOf(user))
  })

  onReady(() => {
    void record(false).then((user) => {
      // Only this opening request can set `failed`; a later refresh that fails leaves the page as
      // it stands. The loader goes at once here, while a success keeps it for another 500 ms.
      if (!user) {
        loading.value = false
        failed.value = true
        return
      }
      ids.value = user.id
      const photos = Array.isArray(user.photo_show) ? (user.photo_show as unknown[]) : []
      // Entries that are not text are dropped before wrapping: ['a.jpg', null] becomes [{ url:
      // 'a.jpg' }].
      album.value = photos.filter((url): url is string => typeof url === 'string').map((url) => ({ url }))
      // `encodeURI` escapes spaces and Chinese characters but keeps the slashes and colon of the
      // address. A user without a voice clip leaves the player with no source.
      if (user.voice) player.src = encodeURI(String(user.voice))
      guardOf(user)
      setTimeout(() => (loading.value = false), LOADING_OFF)
    })
    dynamicuser({ user_id: emid.value })
      .then((reply) => {
        const rows = dataOf(reply)
        if (Array.isArray(rows)) dyuser.value = rows as PostPictures[]
      })
      .catch(() => undefined)
    void userDetails(emid.value).catch(() => undefined)
  })

  onPageScroll(({ scrollTop }) => {
    // The bound itself does not count: at 60 the compact header is still hidden, at 61 it shows.
    headerShow.value = scrollTop > COMPACT_FROM
  })

  onHide(() => player.stop())
  // The player is released here and cannot be used afterwards. The pending swiper timer is cleared
  // too, so it does not fire for a closed page.
  onUnload(() => {
    player.stop()
    player.destroy()
    clearTimeout(advanceTimer)
  })

  /** The promotion card, once per visit: a fresh title, shown from 5 s to 20 s after the page opened. */
  function init(): void {
    // The text now shown is left out of the draw. The initial title is in neither entry, so both
    // remain: a random 0.7 gives floor(0.7 × 2) = 1, the second text.
    const others = PROMOTION_TEXTS.filter((text) => text !== title.value)
    title.value = others[Math.floor(Math.random() * others.length)] ?? title.value
    // Both timers start together, so the card stays up for 15 seconds, the difference between the
    // two delays.
    setTimeout(() => (showMask.value = true), PROMOTION_FROM)
    setTimeout(() => (showMask.value = false), PROMOTION_UNTIL)
  }
  onMounted(init)

  function stopVioce(): void {
    player.stop()
  }

  function voiceAction(): void {
    if (voiceStatus.value) player.stop()
    else player.play()
  }

  async function onFollow(): Promise<void> {
    // A refusal or a lost reply ends silently. After a success nothing is changed locally; the
    // reload brings the new follow state into `Details`.
    const msg = acceptedStrictly(await attention({ user_id: emid.value }).catch(() => undefined))
    if (msg === undefined) return
    platform.ui.showToast({ title: msg, icon: 'success' })
    void getfollow()
  }

  async function addblacklists(): Promise<void> {
    const msg = acceptedStrictly(await addblacklist({ user_id: emid.value }).catch(() => undefined))
    if (msg === undefined) return
    platform.ui.showToast({ title: msg, icon: 'success' })
    void getfollow()
  }

  async function showActionSheet(): Promise<void> {
    const followText = Details.value?.follow === 0 ? '关注' : '取消关注'
    // The order of the items is tied to the `tapIndex` checks below: 0 follows, 1 reports, 2
    // blocks. A rejected sheet becomes undefined and does nothing.
    const chosen = await platform.ui
      .showActionSheet({ itemList: [followText, '举报', '拉黑'] })
      .catch(() => undefined)
    if (!chosen) return
    if (chosen.tapIndex === 0) void onFollow()
    else if (chosen.tapIndex === 1) openPage(pageUrl(REPORT_PAGE, { id: emid.value }))
    else if (chosen.tapIndex === 2) void addblacklists()
  }

  /** The server's threshold holds only for a user whom the server puts behind it. */
  function passesGate(): boolean {
    // The own stored record decides whether the gate applies at all; any value other than 1
    // passes. Otherwise the shown user's figures count: intimacy 3 against a minimum of 5 is
    // refused with a toast, 5 against 5 passes, and missing figures count as 0.
    if (!looseEquals(is_intimate.value, 1)) return true
    const min = Number(Details.value?.intimate_min ?? 0)
    if (Number(Details.value?.intimate ?? 0) >= min) return true
    toast(`亲密度不足${shownText(Details.value?.intimate_min)}℃不能拨打音视频！`)
    return false
  }

  // Shared path of both calls. The voice clip stops first, then permission is sought, and only
  // then is intimacy checked, against the record held at that moment.
  async function placeCall(open: typeof callVoice): Promise<void> {
    stopVioce()
    try {
      await _requPermission('album', CALL_REASON)
    } catch (refusal) {
      // Code 0 ends the attempt with a toast. Any other refusal leads to a second request through
      // `requPermission`; if that is refused too, the call is dropped without a message.
      if ((refusal as PermissionResult).code === 0) {
        toast('没有摄像头跟麦克风权限')
        return
      }
      try {
        await requPermission('album')
      } catch {
        return
      }
    }
    if (passesGate()) await open(emid.value, 0).catch(() => undefined)
  }

  const aaa = (): Promise<void> => placeCall(callVoice)
  const bbb = (): Promise<void> => placeCall(callVideo)

  function chat(): void {
    stopVioce()
    openSession(emid.value, 1)
  }

  function guardSbumit(): void {
    guardShown.value = false
    openSession(emid.value, 1)
  }

  async function copyCode(): Promise<void> {
    await platform.media.clipboard.setClipboardData(shownText(ids.value)).catch(() => undefined)
    toast('复制成功')
  }

  /** From `index` on, or the one picture alone. */
  function previewImage(urls: string[], index = 0): void {
    platform.media.preview.previewImage({ urls, current: urls[index] })
  }

  function albumSwiper(index: number): void {
    albumIndex.value = index
  }

  /** A thumbnail moves the swiper there and holds it still for a while. */
  function switchSwiper(index: number): void {
    albumIndex.value = index
    autoplay.value = false
    // Each tap restarts the pause: taps at 0 s and 2 s let the swiper move again at 5 s, not at 3
    // s.
    clearTimeout(advanceTimer)
    advanceTimer = setTimeout(() => (autoplay.value = true), PAUSE_ADVANCE)
  }

  function dynamicMore(): void {
    stopVioce()
    openPage(pageUrl(USER_POSTS_PAGE, { id: shownText(Details.value?.id) }))
  }

  // Closes these three flags together; the promotion card and the guard sheet have flags of their
  // own and stay as they are.
  function close(): void {
    shows.value = false
    boxcenter.value = false
    centerbox.value = false
  }

  return {
    emid,
    isSelf,
    Details,
    album,
    altimg,
    dyuser,
    giftGuard,
    yousex,
    shouhu,
    role,
    albumIndex,
    autoplay,
    headerShow,
    voiceStatus,
    showMask,
    title,
    loading,
    shows,
    boxcenter,
    centerbox,
    guardShown,
    failed,
    back: pressBack,
    confirm: goBack,
    showActionSheet,
    onFollow,
    addblacklists,
    aaa,
    bbb,
    openSession: chat,
    guardOpen: () => (guardShown.value = true),
    guardSbumit,
    copyCode,
    charmvalue: () => (boxcenter.value = true),
    localtyrant: () => (centerbox.value = true),
    close,
    voiceAction,
    stopVioce,
    previewImage,
    albumSwiper,
    switchSwiper,
    dynamicMore,
  }
}
