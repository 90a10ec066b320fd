/*
 * Checks how a share request is turned into a call of the system share sheet or of the WeChat
 * provider, depending on its type and on the platform. The fakes record each call and can be given
 * a failure, which has to come back to the caller as the rejection value.
 */
import { describe, expect, it } from 'vitest'
import { share, type ShareOption } from '@/common/share'
import { FakeFiles } from '../support/fakeMedia'
import { fakes } from '../support'

/**
 * The absolute form of the app path used in link.thumbs. The calls must carry this one, not the
 * short path.
 */
const picture = `file://${FakeFiles.ROOT}/static/logo.png`
/**
 * Shared base for the link cases; the WeChat cases spread it and replace the type.
 */
const link: ShareOption = {
  type: 2,
  content: '来聊天',
  title: 'Zubeo',
  thumbs: '/static/logo.png',
  href: 'https://z/i',
}

describe('share', () => {
  it('hands a text to the share sheet with that text only', async () => {
    await share({ type: 1, content: '邀请码 8866', title: 'unused' })
    // The title given above must be missing here, as a text share passes on its content alone.
    expect(fakes().media.share.systemShares).toEqual([{ type: 'text', content: '邀请码 8866' }])
  })

  it('sends a link elsewhere than iOS as a web message, its picture as a file address', async () => {
    await share(link)
    expect(fakes().media.share.systemShares).toEqual([
      { type: 'web', content: '来聊天', title: 'Zubeo', thumbs: [picture], href: 'https://z/i' },
    ])
  })

  it('sends a link on iOS as an image message with the picture in thumbs and pictures', async () => {
    // The platform has to be set before share runs, since it decides the form of the message.
    fakes().runtime.setSystemInfo({ platform: 'ios', osVersion: '17.2' })
    await share(link)
    expect(fakes().media.share.systemShares).toEqual([
      {
        type: 'image',
        content: '来聊天',
        title: 'Zubeo',
        thumbs: [picture],
        href: 'https://z/i',
        pictures: [picture],
      },
    ])
  })

  it('rejects with the share sheet its own failure', async () => {
    fakes().media.share.systemFailure = { errMsg: 'shareWithSystem:fail cancel' }
    await expect(share({ type: 1, content: 'x' })).rejects.toEqual({ errMsg: 'shareWithSystem:fail cancel' })
  })

  // The text "1" is refused although the number 1 is accepted, so the type is compared without
  // conversion.
  it.each([
    { name: 'the text "1"', type: '1' },
    { name: '4', type: 4 },
    { name: 'no type', type: undefined },
  ])('refuses $name with a toast and a rejection without value', async ({ type }) => {
    const { media, ui } = fakes()
    await expect(share({ type, content: 'x' } as unknown as ShareOption)).rejects.toBeUndefined()
    // Exactly one toast, and below no call of the share sheet: the type is refused before anything
    // is shared.
    expect(ui.toasts.map((shown) => shown.title)).toEqual(['暂不支持此方式分享！'])
    expect(media.share.systemShares).toEqual([])
  })

  it('shares to a WeChat chat, and toasts the service its message when that fails', async () => {
    const { media, ui } = fakes()
    await share({ ...link, type: 3 })
    expect(media.share.weixinShares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: 'https://z/i',
        title: 'Zubeo',
        summary: '来聊天',
        imageUrl: picture,
      },
    ])
    // Set only after the first share has succeeded. The single toast expected below therefore also
    // shows that a successful share toasts nothing.
    media.share.weixinFailure = { errMsg: 'share:fail not installed' }
    await expect(share({ ...link, type: 3 })).rejects.toEqual({ errMsg: 'share:fail not installed' })
    expect(ui.toasts.map((shown) => shown.title)).toEqual(['share:fail not installed'])
    expect(media.share.systemShares).toEqual([])
  })
})
