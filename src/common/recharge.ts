/** The recharge sheet's opener: one sheet at a time, and the caller hears when its close control closes it. */
import { platform } from '@/platform'
import { openPage } from './common'
import { pageUrl } from '@/platform/runtime/url'
import { RECHARGE_SHEET } from '@/app/routeNames'

/** What the sheet sends its opener when its close control closes it. */
export const SHEET_CLOSED = 'eventNavigateBack'

export type RechargeClosed = (data: unknown) => void

/** A text becomes the sheet's top line; a callback runs with the sheet's data when it is closed. */
export function openRecharge(msg?: string | RechargeClosed): void {
  const open = platform.runtime.getCurrentPages().some((page) => page.route.includes(RECHARGE_SHEET))
  if (open) {
    platform.log.error('[警告]充值弹窗层已经打开一个，请勿打开多个！')
    return
  }
  const closed = typeof msg === 'function' ? msg : undefined
  openPage({
    url: pageUrl(RECHARGE_SHEET, { msg: typeof msg === 'string' ? msg : '' }),
    animationType: 'slide-in-bottom',
    events: { [SHEET_CLOSED]: (data: unknown) => closed?.(data) },
  })
}
