/*
 * Runs the invite page with a stored user, stored share settings and faked replies, and checks
 * what it hands to the clipboard, the share services, the canvas and the album. `openInvite` seeds
 * storage and server first, then opens the page, so tests change a fake afterwards to reach a
 * failure. Two values stay distinct throughout: the invite code, which feeds the QR code, and the
 * user's own id, which ends up in the shared link.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, topPage, type PageView } from '../../../support/pages'
import { settle } from '../../../support/clock'
import { ok } from '../../../support/replies'
import { at } from '../../../support/lists'
import { APP_CONFIG_KEY, STORE_SNAPSHOT_KEY } from '@/base/storageKeys'

const INVITE = 'pages/MyCenter/detail/Envelope'
const QR = 'api/tool/qrcode'
/**
 * The second poster has an empty title, so the two slides cover drawing with and without a title
 * line.
 */
const POSTERS = [
  { img: 'https://img.test/p1.png', title: '邀请好友', content: '一起赚' },
  { img: 'https://img.test/p2.png', title: '', content: '扫码加入' },
]

const server = () => fakes().server
const toasts = () => fakes().ui.toastTitles

async function openInvite(): Promise<PageView> {
  // This id of 7 is the one that returns in the link as `?yq=7`.
  fakes().storage.setStorageSync(STORE_SNAPSHOT_KEY, JSON.stringify({ userinfo: { id: 7 } }))
  fakes().storage.setStorageSync(APP_CONFIG_KEY, {
    share: { title: '来Zubeo', desc: '一起聊天' },
    sharurl: 'https://invite.test/page',
  })
  // With this entry in storage the poster button asks no question. The refusal test removes it to
  // bring the question back.
  fakes().storage.setStorageSync('permission_album', { name: 'album', code: 1 })
  server().answer('POST', '/api/page/index', ok({ body: '<p>邀请规则</p><img src="x" onerror="alert(1)">' }))
  server().answer('POST', 'api/user/index', ok({ id: 7, send_code: 'K7Q2ZD' }))
  server().answer('POST', 'api/tool/getSharImage', ok(POSTERS))
  server().answer('POST', QR, ok({ qr: 'https://img.test/qr.png' }))
  return openPage(INVITE)
}

// The default answer to a dialog. A test that calls `answerModal` overrides it for one dialog,
// after which this answer applies again.
beforeEach(() => {
  fakes().ui.answerModalsAlways({ confirm: true })
})

describe('the invite page', () => {
  it('shows the code and copies it, asks the QR code for that code, and shows the rules of text page 7', async () => {
    const page = await openInvite()
    expect(page.find('.invite__value').text()).toBe('K7Q2ZD')
    // The code comes from the user reply, so the QR request can be sent only once that reply has
    // arrived.
    expect(server().last('POST', QR)?.body).toEqual({ code: 'K7Q2ZD' })
    expect(server().last('POST', '/api/page/index')?.body).toEqual({ id: 7 })
    expect(page.find('.rich-text').text()).toContain('邀请规则')
    await page.tapText('复制')
    expect(fakes().media.clipboard.data).toBe('K7Q2ZD')
    expect(toasts()).toEqual(['复制成功'])
  })

  it('shares the share address with "?yq=" and the own id, whatever the invite code', async () => {
    const page = await openInvite()
    await page.tapText('链接分享')
    await page.tapText('微信')
    // The link is the stored address plus "?yq=" and 7; the code K7Q2ZD does not appear in it.
    expect(fakes().media.share.weixinShares).toEqual([
      expect.objectContaining({
        href: 'https://invite.test/page?yq=7',
        title: '来Zubeo',
        summary: '一起聊天',
      }),
    ])
    expect(page.text()).toContain('立刻邀请')
  })

  it('hands the link to the share sheet without WeChat, and copies it without a share sheet', async () => {
    const page = await openInvite()
    // The two failures are switched on one after the other to walk down the fallbacks: WeChat
    // fails and the share sheet gets the link, then the sheet fails too and the link goes to the
    // clipboard.
    fakes().media.share.weixinFailure = { errMsg: 'share:fail' }
    await page.tapText('链接分享')
    await page.tapText('微信')
    expect(fakes().media.share.systemShares).toEqual([
      expect.objectContaining({ type: 'web', href: 'https://invite.test/page?yq=7' }),
    ])
    fakes().media.share.systemFailure = { errMsg: 'shareWithSystem:fail' }
    await page.tapText('微信')
    expect(fakes().media.clipboard.data).toBe('https://invite.test/page?yq=7')
    expect(toasts()).toEqual(['邀请链接已复制，快去发给好友吧'])
  })

  it('draws the second slide’s poster with its picture, skipping its empty title, and saves it', async () => {
    const page = await openInvite()
    await page.tapText('海报分享')
    await at(page.findAll('.poster__save'), 1).trigger('click')
    await settle()
    // Order matters on a canvas, since later calls paint over earlier ones: the picture comes
    // first, text and QR code after it. The QR code of 60 at 220,453 ends at 280,513, which leaves
    // 20 to the right and bottom edges of the 300 by 533 picture.
    expect(fakes().canvas.calls.map(({ op, args }) => [op, ...args])).toEqual([
      ['drawImage', 'https://img.test/p2.png', 0, 0, 300, 533],
      ['setFillStyle', '#ffffff'],
      ['setFontSize', 14],
      ['fillText', '扫码加入', 20, 80],
      ['drawImage', 'https://img.test/qr.png', 220, 453, 60, 60],
      ['draw'],
    ])
    expect(fakes().canvas.saved).toEqual(['_doc/poster-1.png'])
    expect(toasts()).toEqual(['保存成功'])
  })

  it('draws the title first when there is one, at 20,40 in white 18', async () => {
    const page = await openInvite()
    await page.tapText('海报分享')
    await at(page.findAll('.poster__save'), 0).trigger('click')
    await settle()
    // The first four calls are enough to show the title's size and place; the text line and the QR
    // code are covered by the previous test.
    expect(
      fakes()
        .canvas.calls.slice(0, 4)
        .map(({ op, args }) => [op, ...args]),
    ).toEqual([
      ['drawImage', 'https://img.test/p1.png', 0, 0, 300, 533],
      ['setFillStyle', '#ffffff'],
      ['setFontSize', 18],
      ['fillText', '邀请好友', 20, 40],
    ])
  })

  it.each([
    {
      name: 'an export that fails',
      // Wrapped in a function because the table is built while tests are collected, whereas the
      // switch has to be set on the fakes of the running test.
      fail: () => (fakes().canvas.exportFails = true),
      text: '导出失败，请重试',
    },
    { name: 'an album that fails', fail: () => (fakes().canvas.saveFails = true), text: '保存失败，请重试' },
  ])('toasts $name and lets the user try again', async ({ fail, text }) => {
    const page = await openInvite()
    await page.tapText('海报分享')
    // Set once the posters are open, so the failure hits the save alone.
    fail()
    await at(page.findAll('.poster__save'), 0).trigger('click')
    await settle()
    expect(toasts()).toEqual([text])
    expect(page.find('.posters__canvas--front').exists()).toBe(false)
  })

  it('toasts "没有照片权限" when the album is refused this time, and asks again at the next tap', async () => {
    const page = await openInvite()
    // Has to follow `openInvite`, which stores the permission.
    fakes().storage.removeStorageSync('permission_album')
    fakes().ui.answerModal({ confirm: false })
    await page.tapText('海报分享')
    expect(toasts()).toEqual(['没有照片权限'])
    expect(page.find('.posters__stage').exists()).toBe(false)
    await page.tapText('海报分享')
    // The second tap raises a second dialog, so the refusal was not remembered; the default answer
    // then confirms it and the posters open.
    expect(fakes().ui.modals).toHaveLength(2)
    expect(page.find('.posters__stage').exists()).toBe(true)
  })

  it('opens the two invitee lists', async () => {
    const page = await openInvite()
    await page.tapText('邀请人数')
    expect(topPage()?.route).toBe('pages/MyCenter/detail/Invitation_user')
    // Returns to the invite page, so that the second list is opened from there as well.
    fakes().runtime.navigateBack()
    await settle()
    await page.tapText('邀请明细')
    expect(topPage()?.route).toBe('pages/MyCenter/Recharge_Record/Invitation_details')
  })
})
