/*
 * These tests open the recharge sheet over a real opener page and follow it until it closes. The
 * argument is either a text for the top line or a callback for the closing, and may be left out.
 * Only one sheet may be open at a time, and closing it frees the way for the next. Page stack,
 * shown page and error log serve as evidence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openRecharge } from '@/common/recharge'
import { fakes } from '../support'
import { openPage, pressBack, settle, shownPage, stack, topPage } from '../support/pages'
import { answerPackages, answerPayTypes } from '../pages/MyCenter/list/walletFixtures'

const SHEET = 'pages/MyCenter/list/recharge-popup'
const OPENER = 'pages/Chat/message/fraud'

// The replies are set before any page opens, so they are ready when the sheet asks for them.
beforeEach(async () => {
  answerPayTypes(0, 0)
  answerPackages()
  await openPage(OPENER)
})

/**
 * Opening is not awaited by openRecharge's caller, so settling gives the sheet time to reach the
 * stack.
 */
async function opened(msg?: Parameters<typeof openRecharge>[0]): Promise<void> {
  openRecharge(msg)
  await settle()
}

describe('openRecharge', () => {
  it('slides the sheet in over the opener with its default line', async () => {
    await opened()
    expect(stack().map((page) => page.route)).toEqual([OPENER, SHEET])
    expect(topPage()?.query).toEqual({ msg: '' })
    expect(shownPage().find('.sheet__message').text()).toBe('您的金币不足！')
  })

  it('shows a text as the top line', async () => {
    await opened('余额不足，请先充值')
    expect(shownPage().find('.sheet__message').text()).toBe('余额不足，请先充值')
  })

  it('opens one sheet however often it is called, and logs the others', async () => {
    const second = vi.fn()
    await opened()
    // The second call is dropped along with its callback: it adds no page, and closing the first
    // sheet later does not run it.
    await opened(second)
    expect(stack().map((page) => page.route)).toEqual([OPENER, SHEET])
    expect(fakes().log.errors).toEqual(['[警告]充值弹窗层已经打开一个，请勿打开多个！'])
    await shownPage().tap('.sheet__close')
    expect(second).not.toHaveBeenCalled()
  })

  it("runs the callback once, with the sheet's data, when the close icon closes the sheet", async () => {
    const closed = vi.fn()
    await opened(closed)
    expect(closed).not.toHaveBeenCalled()
    await shownPage().tap('.sheet__close')
    expect(closed).toHaveBeenCalledTimes(1)
    // The sheet passes an empty record when it is closed by the icon.
    expect(closed).toHaveBeenCalledWith({})
    expect(stack().map((page) => page.route)).toEqual([OPENER])
  })

  it('keeps the sheet open on the back key, and runs no callback', async () => {
    const closed = vi.fn()
    await opened(closed)
    // Back leaves the sheet on top, so the callback stays pending until a real close.
    await pressBack()
    expect(topPage()?.route).toBe(SHEET)
    expect(closed).not.toHaveBeenCalled()
  })

  it('opens a new sheet once the last one is closed', async () => {
    await opened()
    await shownPage().tap('.sheet__close')
    await opened()
    expect(stack().map((page) => page.route)).toEqual([OPENER, SHEET])
    // An empty log shows that the second opening was not taken for a duplicate.
    expect(fakes().log.errors).toEqual([])
  })
})
