/** The invite page: the invite code, the rules, the link share, the share posters and their saving to the album. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReady } from '@/platform/runtime'
import { openPage, toast } from '@/common/common'
import { storedAppConfig } from '@/common/ownRecord'
import { _requPermission, checkRequestPermissions, requPermission } from '@/common/permission'
import type { PermissionResult } from '@/common/permission'
import { INVITATION_DETAILS_PAGE, INVITEES_PAGE } from '@/app/routeNames'
import { isRecord, shownText } from '@/base/is'
import { useStore } from '@/store'
import { getUserInfo, indexs } from '@/request/vasmo'
import { replyBody } from '@/request/reply'
import { inviteQr, sharePosters, type PosterPicture } from '@/request/invite'

export const POSTER_CANVAS = 'poster'
export const POSTER_WIDTH = 300
export const POSTER_HEIGHT = 533
/**
 * The square ends at x 280 and y 513, which leaves 20 to the right and bottom edges of the 300 by
 * 533 poster.
 */
const QR_AT = { x: 220, y: 453, size: 60 }
const WHITE = '#ffffff'
const RULES_PAGE = 7
const LOGO = 'static/zubeo.png'

/** Granted at once, or after the system asks again for a refusal for good; false for a refusal this time. */
async function albumAllowed(reason: string, refusedNow: string): Promise<boolean> {
  try {
    await _requPermission('album', reason)
    return true
  } catch (refusal) {
    // Code 0 is the refusal for this time and ends here with a toast; any other code goes on to
    // the system's own question, whose rejection gives false without a toast.
    if ((refusal as PermissionResult).code === 0) {
      toast(refusedNow)
      return false
    }
    return requPermission('album').then(
      () => true,
      () => false,
    )
  }
}

/**
 * Wraps the two callbacks in a promise that gives false on a refusal instead of rejecting, so the
 * caller can test it with a plain if.
 */
const albumWritable = (): Promise<boolean> =>
  new Promise((done) =>
    checkRequestPermissions(
      'album',
      () => done(true),
      () => done(false),
    ),
  )

export function useInvite() {
  const store = useStore()
  const sendCode = ref('')
  const rules = ref('')
  const posters = ref<PosterPicture[]>([])
  const qr = ref('')
  const shareShown = ref(false)
  const posterShown = ref(false)
  const draw = ref(false)
  // A plain variable, since only shareToWechat reads it; its three texts stay empty until onReady
  // has filled them.
  let share = { title: '', desc: '', link: '' }

  onLoad(() => {
    indexs({ id: RULES_PAGE })
      .then((reply) => {
        const data = replyBody(reply).data
        rules.value = shownText(data?.body)
      })
      .catch(() => undefined)
  })

  onReady(() => {
    const config = storedAppConfig()
    const texts = isRecord(config.share) ? config.share : {}
    // The user's id is appended as yq, so for id 7 the link ends in "?yq=7".
    share = {
      title: shownText(texts.title),
      desc: shownText(texts.desc),
      link: `${shownText(config.sharurl)}?yq=${shownText(store.userinfo.id)}`,
    }
    // A failed lookup becomes null and the chain goes on: the code is then shown through
    // shownText(undefined), and the QR is asked for with an empty object instead of a code.
    void getUserInfo(shownText(store.userinfo.id))
      .catch(() => null)
      .then((record) => {
        sendCode.value = shownText(record?.send_code)
        return inviteQr(record ? { code: sendCode.value } : {})
      })
      .then((answer) => (qr.value = shownText(answer?.qr)))
      .catch(() => undefined)
    // Runs beside the QR chain, not after it, so a failure of one does not hold up the other.
    sharePosters({})
      .then((list) => (posters.value = Array.isArray(list) ? list : []))
      .catch(() => undefined)
  })

  async function copyCode(): Promise<void> {
    try {
      await platform.media.clipboard.setClipboardData(sendCode.value)
    } catch {
      return
    }
    toast('复制成功')
  }

  /**
   * To a WeChat chat on a phone; where WeChat is not there (a browser), the system share sheet, and without one
   * the link goes to the clipboard.
   */
  async function shareToWechat(): Promise<void> {
    const { title, desc, link } = share
    const picture = `file://${platform.media.files.convertLocalFileSystemURL(LOGO)}`
    const sharing = platform.media.share
    try {
      // The ways to share are tried in order, and a success returns at once; a rejection falls
      // through to the next one.
      await sharing.shareToWeixin({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: link,
        title,
        summary: desc,
        imageUrl: picture,
      })
      return
    } catch {
      // WeChat is not on this device.
    }
    try {
      await sharing.shareWithSystem({ type: 'web', content: desc, title, thumbs: [picture], href: link })
      return
    } catch {
      // No share sheet, or the user closed it.
    }
    await platform.media.clipboard.setClipboardData(link).catch(() => undefined)
    toast('邀请链接已复制，快去发给好友吧')
  }

  async function openPosters(): Promise<void> {
    if (await albumAllowed('仅用于编辑照片', '没有照片权限')) posterShown.value = true
  }

  // Drawing order matters: the picture fills the whole canvas and would cover text or QR drawn
  // before it. The content stays at y 80 even when the poster has no title at y 40.
  function drawPoster(poster: PosterPicture): Promise<void> {
    const canvas = platform.canvas.createContext(POSTER_CANVAS)
    canvas.drawImage(poster.img, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
    if (poster.title) {
      canvas.setFillStyle(WHITE)
      canvas.setFontSize(18)
      canvas.fillText(poster.title, 20, 40)
    }
    canvas.setFillStyle(WHITE)
    canvas.setFontSize(14)
    canvas.fillText(poster.content, 20, 80)
    canvas.drawImage(qr.value, QR_AT.x, QR_AT.y, QR_AT.size, QR_AT.size)
    // savePoster waits for this promise before it exports the canvas, as an earlier export could
    // miss part of the drawing.
    return canvas.draw()
  }

  async function savePoster(index: number): Promise<void> {
    const poster = posters.value[index]
    // An index outside the list gives no poster and ends here; so does a call while an earlier
    // save still has the flag up.
    if (!poster || draw.value) return
    if (!(await albumAllowed('仅用于获取相册权限和摄像头权限', '没有获取相册权限和摄像头权限'))) return
    // Every return below lowers this flag again, and a new early return must do so too, or each
    // later save would stop at the check above.
    draw.value = true
    let file: string
    try {
      await drawPoster(poster)
      file = await platform.canvas.toTempFilePath(POSTER_CANVAS)
    } catch {
      toast('导出失败，请重试')
      draw.value = false
      return
    }
    // A second permission check, made after the export and just before the write; a refusal here
    // drops the exported picture.
    if (!(await albumWritable())) {
      toast('没有权限无法,保存至相册')
      draw.value = false
      return
    }
    try {
      await platform.canvas.saveImageToPhotosAlbum(file)
      toast('保存成功')
    } catch {
      toast('保存失败，请重试')
    }
    draw.value = false
  }

  return {
    sendCode,
    rules,
    posters,
    qr,
    shareShown,
    posterShown,
    draw,
    copyCode,
    shareToWechat,
    openPosters,
    savePoster,
    openInvitees: () => openPage(INVITEES_PAGE),
    openDetails: () => openPage(INVITATION_DETAILS_PAGE),
  }
}
