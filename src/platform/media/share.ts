/** The system share sheet and the WeChat share service. */

export type ShareMessage =
  | { type: 'text'; content: string }
  | { type: 'web'; content: string; title: string; thumbs: string[]; href: string }
  | { type: 'image'; content: string; title: string; thumbs: string[]; href: string; pictures: string[] }

/** A share to a WeChat chat: a web page with a title, a summary and a picture. */
export interface WeixinShareOptions {
  provider: 'weixin'
  scene: 'WXSceneSession'
  /** 0: a web page. */
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareFailure {
  errMsg: string
}

export interface PlatformShare {
  /** Hands the message to the system share sheet; rejects with a ShareFailure when the sheet reports one. */
  shareWithSystem(message: ShareMessage): Promise<void>
  /** Rejects with a ShareFailure when the share did not go out. */
  shareToWeixin(options: WeixinShareOptions): Promise<void>
}

type WebShare = (data: ShareData) => Promise<void>

function webShareOf(): WebShare | undefined {
  const navigator = globalThis.navigator
  return typeof navigator?.share === 'function' ? (data) => navigator.share(data) : undefined
}

function shareDataOf(message: ShareMessage): ShareData {
  if (message.type === 'text') return { text: message.content }
  return { title: message.title, text: message.content, url: message.href }
}

/** Web Share where the browser has it; WeChat is not reachable from a web page. */
export class BrowserShare implements PlatformShare {
  constructor(private readonly webShare: WebShare | undefined = webShareOf()) {}

  async shareWithSystem(message: ShareMessage): Promise<void> {
    if (!this.webShare)
      throw { errMsg: 'shareWithSystem:fail this browser has no share sheet' } satisfies ShareFailure
    try {
      await this.webShare(shareDataOf(message))
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error)
      throw { errMsg: `shareWithSystem:fail ${reason}` } satisfies ShareFailure
    }
  }

  async shareToWeixin(): Promise<void> {
    throw { errMsg: 'share:fail WeChat is not available in the browser' } satisfies ShareFailure
  }
}
