/** Hands a text, a link or a WeChat chat share to the phone. */
import { platform } from '@/platform'
import type { ShareFailure, ShareMessage } from '@/platform/media/share'
import { toast } from './common'

export interface ShareOption {
  /** 1 text, 2 web link, 3 WeChat chat. */
  type: number
  /** The text; the summary of a link. */
  content?: string
  title?: string
  /** A local picture in the app's own path form. */
  thumbs?: string
  href?: string
}

function pictureOf(option: ShareOption): string {
  return `file://${platform.media.files.convertLocalFileSystemURL(option.thumbs ?? '')}`
}

function linkMessageOf(option: ShareOption): ShareMessage {
  const picture = pictureOf(option)
  const link = {
    content: option.content ?? '',
    title: option.title ?? '',
    thumbs: [picture],
    href: option.href ?? '',
  }
  return platform.runtime.getSystemInfoSync().platform === 'ios'
    ? { type: 'image', ...link, pictures: [picture] }
    : { type: 'web', ...link }
}

async function shareToWeixin(option: ShareOption): Promise<void> {
  try {
    await platform.media.share.shareToWeixin({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: option.href ?? '',
      title: option.title ?? '',
      summary: option.content ?? '',
      imageUrl: pictureOf(option),
    })
  } catch (failure) {
    toast((failure as Partial<ShareFailure>)?.errMsg ?? '')
    throw failure
  }
}

/** Settles with the share sheet's outcome; an unknown `type` (a text "1" included) is refused with no value. */
export function share(option: ShareOption): Promise<void> {
  switch (option.type) {
    case 1:
      return platform.media.share.shareWithSystem({ type: 'text', content: option.content ?? '' })
    case 2:
      return platform.media.share.shareWithSystem(linkMessageOf(option))
    case 3:
      return shareToWeixin(option)
    default:
      toast('暂不支持此方式分享！')
      return Promise.reject()
  }
}
