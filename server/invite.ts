/** Invitations: each user's invite code, the users one of them invited, and what that team earned and recharged. */
import { fullAddress } from './route'
import { registeredAt } from './records'
import { qrSvg } from './qr'
import { inviteesOf } from './invitees'
import type { ServerState, User } from './state'

/** The six periods of the team page, from today to all time: how many days each covers. */
const PERIOD_DAYS = [1, 1, 7, 7, 30, 365]

/** A figure that reads the same at every start: a whole number below `below` from the user and a salt. */
const figure = (id: number, salt: number, below: number): number => (id * 31 + salt * 17) % below

export function inviteeRow(user: User, origin: string) {
  return {
    avatar: fullAddress(origin, user.head_portrait),
    name: user.name,
    register_datetime: registeredAt(user),
  }
}

export function invitationDetail(user: User) {
  const topupTotal = figure(user.id, 1, 4) * 100
  return {
    name: user.name,
    id: user.id,
    topupTotal,
    isfirstTopup: topupTotal > 0 ? 1 : 0,
    firstMoney: topupTotal > 0 ? topupTotal / 10 : 0,
    today: figure(user.id, 2, 40),
    yesterday: figure(user.id, 3, 60),
    register_datetime: registeredAt(user),
  }
}

/** The members who earned something in the period; today is quieter than the longer periods. */
export function teamOf(state: ServerState, inviterId: number, period: number): User[] {
  const days = PERIOD_DAYS[period]
  if (days === undefined) return []
  return inviteesOf(state, inviterId).filter((user) => days > 1 || figure(user.id, period, 3) !== 0)
}

export function teamRow(user: User, period: number, origin: string) {
  const days = PERIOD_DAYS[period] ?? 1
  const topup = figure(user.id, 4 + period, 30) * days
  const chat = figure(user.id, 5 + period, 50) * days
  return {
    sumb_headimg: fullAddress(origin, user.head_portrait),
    id: user.id,
    name: user.name,
    regDay: figure(user.id, 6, 5),
    shouyiToday: topup + chat,
    priceSum: topup * 10,
    topupShouyiToday: topup,
    chatShouyiToday: chat,
  }
}

export function teamTotals(state: ServerState, inviterId: number, period: number) {
  const members = teamOf(state, inviterId, period)
  return {
    jifenTotal: members.reduce((sum, user) => sum + teamRow(user, period, '').shouyiToday, 0),
    numberTotal: members.length,
  }
}

/** Comma-separated values as a spreadsheet opens them; a field with a comma, a quote or a line break is quoted. */
export function csvOf(rows: (string | number)[][]): string {
  const field = (value: string | number) => {
    const text = String(value)
    // A leading =, +, - or @ would be a formula in a spreadsheet.
    const safe = /^[=+\-@]/.test(text) ? `'${text}` : text
    return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
  }
  return `\ufeff${rows.map((row) => row.map(field).join(',')).join('\r\n')}\r\n`
}

/** The share posters: our own drawings, as pictures the app can draw on a canvas. */
export function posters() {
  return [
    {
      img: svgPicture(posterSvg('#ff7a9a', '#ffb199')),
      title: '邀请好友 一起赚',
      content: '好友注册即得奖励，充值再享分佣',
    },
    { img: svgPicture(posterSvg('#7a8cff', '#b38cff')), title: '', content: '扫码加入Zubeo，遇见有趣的人' },
    {
      img: svgPicture(posterSvg('#34c3a0', '#8fe3b0')),
      title: '新人福利',
      content: '注册就送金币，视频聊天更轻松',
    },
  ]
}

function posterSvg(from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="533" viewBox="0 0 300 533"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="300" height="533" fill="url(#g)"/><circle cx="250" cy="120" r="90" fill="#fff" opacity=".14"/><circle cx="40" cy="300" r="70" fill="#fff" opacity=".12"/><rect x="40" y="170" width="220" height="180" rx="24" fill="#fff" opacity=".9"/><circle cx="150" cy="235" r="34" fill="${from}"/><path d="M96 330c6-36 28-52 54-52s48 16 54 52z" fill="${to}"/><rect x="210" y="443" width="80" height="80" rx="10" fill="#fff"/></svg>`
}

export const svgPicture = (svg: string): string =>
  `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`

/** The QR picture of the user's invitation link. */
export const inviteQr = (link: string): string => svgPicture(qrSvg(link))
