/** The invite page's requests that the server API module has no operation for. */
import { judged } from './index'
import { config } from './config'
import type { Empty } from './types'

/** A share poster: its picture, a headline that may be empty, and the text under it. */
export interface PosterPicture {
  img: string
  title: string
  content: string
}

/** `qr`: the address of the QR picture of the user's invitation link. */
export interface InviteQr {
  qr: string
}

export const sharePosters = judged<Empty, PosterPicture[] | null>('api/tool/getSharImage')
/** Without a record to take the code from, the server answers for the signed-in user. */
export const inviteQr = judged<{ code?: string }, InviteQr | null>('api/tool/qrcode')

/** The team's spreadsheet of one day, for the system browser: each value encoded, `u` first. */
export function teamExportAddress(userId: string, date: string): string {
  return `${config.baseUrl}api/team/installExcel?u=${encodeURIComponent(userId)}&d=${encodeURIComponent(date)}`
}
