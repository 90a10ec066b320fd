/**
 * The own profile page: the record loaded when ready and on every show, the album swiper and its thumbnails, the
 * page's own voice player, the compact header past 60 px, the grade pop-ups and the copied id.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPageScroll, onReady, onShow, onUnload } from '@/platform/runtime'
import { pageUrl } from '@/platform/runtime/url'
import { openPage, toast } from '@/common/common'
import { uesrDetails, userimglist } from '@/request/vasmo'
import { replyBody } from '@/request/reply'
import type { AlbumPhoto, UserRecord } from '@/request/records'
import { isPlainRecord, shownText } from '@/base/is'
import { ROLE_KEY } from '@/base/storageKeys'
import { ALBUM_PAGE, MY_POSTS_PAGE, PROFILE_EDIT_PAGE } from '@/app/routeNames'

const COMPACT_FROM = 60
const LOADING_DELAY = 500
const PAUSE_ADVANCE = 3000

/**
 * Guards the thumbnail rows: a row without a text `pic` is dropped, so the list never holds one.
 */
const isPhoto = (row: unknown): row is AlbumPhoto => isPlainRecord(row) && typeof row.pic === 'string'

export function useMydetails() {
  const Details = ref<UserRecord | null>(null)
  const thumbnails = ref<AlbumPhoto[]>([])
  const album = ref<{ url: string }[]>([])
  const albumIndex = ref(0)
  const autoplay = ref(true)
  const headerShow = ref(false)
  const voiceStatus = ref(false)
  const wealthShown = ref(false)
  const charmShown = ref(false)
  const loading = ref(true)
  const role = ref<unknown>('')
  // One player serves the page from setup to unload. Its listeners are attached in the ready
  // handler, and the unload handler destroys it.
  const player = platform.media.createAudioPlayer()
  // Has to be set by the load handler before record() runs, since an empty id asks for the own
  // record instead of the query's user.
  let id = ''
  let advanceTimer: ReturnType<typeof setTimeout> | undefined

  /** The record of the query's user, or the own one without it. */
  async function record(): Promise<UserRecord | null> {
    const reply = await uesrDetails(id ? { user_id: id } : {})
    const data = replyBody(reply).data
    return isPlainRecord(data) ? (data as UserRecord) : null
  }

  onLoad((query) => {
    role.value = platform.storage.getStorageSync(ROLE_KEY)
    id = shownText(query.id)
    void userimglist(id ? { user_id: id } : {}).then((reply) => {
      const rows = replyBody(reply).data
      thumbnails.value = Array.isArray(rows) ? rows.filter(isPhoto) : []
    })
  })

  onReady(async () => {
    // `voiceStatus` turns true only when the player reports that playback began, and a stop, the
    // natural end and an error each clear it. The button therefore follows the sound and not the
    // tap.
    player.onPlay(() => (voiceStatus.value = true))
    player.onStop(() => (voiceStatus.value = false))
    player.onEnded(() => (voiceStatus.value = false))
    player.onError(() => (voiceStatus.value = false))
    const user = await record()
    if (!user) return
    // The voice source and the album are filled in this handler alone; the show handler replaces
    // just `Details`.
    Details.value = user
    // encodeURI escapes spaces and non-ASCII characters in the address but keeps its separators,
    // such as the colon and the slashes.
    player.src = encodeURI(shownText(user.voice))
    player.autoplay = false
    const pictures = Array.isArray(user.photo_show) ? user.photo_show : []
    album.value = pictures.map((url) => ({ url: shownText(url) }))
  })

  onShow(async () => {
    const user = await record()
    if (user) Details.value = user
    // The loading state lasts 500 ms beyond the answer, even when that held no record. Nothing
    // sets it back to true, so later shows refresh the data without the loading view.
    setTimeout(() => (loading.value = false), LOADING_DELAY)
  })

  onPageScroll(({ scrollTop }) => {
    // The comparison is strict: at 60 the full header remains, at 61 the compact one shows.
    headerShow.value = scrollTop > COMPACT_FROM
  })

  onUnload(() => {
    // A pick shortly before leaving may still have its timer pending. The player is stopped before
    // it is destroyed, as it takes no more calls afterwards.
    clearTimeout(advanceTimer)
    player.stop()
    player.destroy()
  })

  // Stopping clears the flag at once, without waiting for the player's event; starting leaves the
  // flag to the play listener.
  function voiceAction(): void {
    if (voiceStatus.value) {
      player.stop()
      voiceStatus.value = false
    } else player.play()
  }

  function previewImage(urls: string[], index = 0): void {
    platform.media.preview.previewImage({ urls, current: urls[index] })
  }

  // Takes over the index the swiper reports, so `albumIndex` stays shared between swiper and
  // thumbnails. Unlike pick, it leaves autoplay alone.
  function turned(index: number): void {
    albumIndex.value = index
  }

  /** A thumbnail moves the swiper there and holds it still for a while. */
  function pick(index: number): void {
    albumIndex.value = index
    autoplay.value = false
    // Each pick starts the wait afresh: after picks at 0 ms and 2000 ms autoplay resumes at 5000
    // ms, not at 3000 ms.
    clearTimeout(advanceTimer)
    advanceTimer = setTimeout(() => (autoplay.value = true), PAUSE_ADVANCE)
  }

  async function copyId(): Promise<void> {
    await platform.media.clipboard.setClipboardData(shownText(Details.value?.id)).catch(() => undefined)
    toast('复制成功')
  }

  // A function, because `Details` is still null during setup; the id is read when a button is
  // tapped.
  const ownId = (): string => shownText(Details.value?.id)
  const edit = (): void => openPage(PROFILE_EDIT_PAGE)
  const moreAlbum = (): void => openPage(pageUrl(ALBUM_PAGE, { id: ownId() }))
  const morePosts = (): void => openPage(pageUrl(MY_POSTS_PAGE, { id: ownId() }))

  return {
    Details,
    thumbnails,
    album,
    albumIndex,
    autoplay,
    headerShow,
    voiceStatus,
    wealthShown,
    charmShown,
    loading,
    role,
    voiceAction,
    previewImage,
    turned,
    pick,
    copyId,
    edit,
    moreAlbum,
    morePosts,
  }
}
