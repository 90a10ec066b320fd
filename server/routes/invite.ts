/** The invite page, the invitee lists, the team page and its spreadsheet export. */
import {
  download,
  ok,
  open,
  pageOf,
  refuse,
  signedIn,
  textOf,
  wholeOf,
  type Route,
  type SignedInCall,
} from '../route'
import { appConfig } from '../fixture'
import {
  csvOf,
  invitationDetail,
  inviteQr,
  inviteeRow,
  posters,
  teamOf,
  teamRow,
  teamTotals,
} from '../invite'
import { inviteesOf, userOfCode } from '../invitees'

/**
 * Reads the invite relations from the shared state and turns the users found into rows for the
 * invite and team pages. The signed-in requests start from the caller's own invitees; the export
 * names its inviter in the request instead. Team requests share one period number, which selects
 * the members as well as the figures in their rows.
 */
const PERIODS = 6
const DAY = 86_400_000

/** The period a request names; "type" arrives as a number or a text. */
const periodOf = (params: Record<string, unknown>): number => {
  // Periods run from 0 to 5; a missing type or a number from 6 up falls back to 0.
  const period = wholeOf(params, 'type', 0, 0)
  return period < PERIODS ? period : 0
}

/** The QR code of the invitation link of the code's owner; without a known code, the caller's own. */
function qrcode({ params, services, user }: SignedInCall) {
  const owner = userOfCode(services.state, textOf(params, 'code')) ?? user
  return ok({ qr: inviteQr(`${appConfig.sharurl}?yq=${owner.id}`) })
}

function invitees({ params, origin, services, user }: SignedInCall) {
  // The whole list is kept next to the page cut from it, because totalCount counts all invitees
  // and not just those on this page.
  const everyone = inviteesOf(services.state, user.id)
  const rows = pageOf(everyone, wholeOf(params, 'page', 1)).map((invitee) => inviteeRow(invitee, origin))
  return ok({ data: rows, totalCount: everyone.length })
}

function details({ params, services, user }: SignedInCall) {
  return ok(pageOf(inviteesOf(services.state, user.id), wholeOf(params, 'page', 1)).map(invitationDetail))
}

function teamList({ params, origin, services, user }: SignedInCall) {
  const period = periodOf(params)
  // The presence of the key decides, not its value: a request with an empty userid asks for one
  // member and does not fall through to the list.
  if ('userid' in params) {
    const id = Number(textOf(params, 'userid'))
    // The search covers only the caller's own invitees, so the id of anyone else is answered like
    // an unknown one.
    const member = inviteesOf(services.state, user.id).find((invitee) => invitee.id === id)
    return member ? ok([teamRow(member, period, origin)]) : refuse('没有数据了')
  }
  const members = pageOf(teamOf(services.state, user.id, period), wholeOf(params, 'page', 1))
  return ok(members.map((member) => teamRow(member, period, origin)))
}

/** The export of one of the last three days, as the team page offers them. */
function exportTeam({
  params,
  services,
}: {
  params: Record<string, unknown>
  services: SignedInCall['services']
}) {
  const inviter = services.state.userById(textOf(params, 'u'))
  const date = textOf(params, 'd')
  // The days are counted in UTC, as toISOString writes them: when it is the 10th in UTC, the 10th,
  // the 9th and the 8th are offered, whatever the local date.
  const offered = [0, 1, 2].map((back) => new Date(Date.now() - back * DAY).toISOString().slice(0, 10))
  if (!inviter || !/^\d{4}-\d{2}-\d{2}$/.test(date) || !offered.includes(date)) return refuse('参数错误')
  const rows = teamOf(services.state, inviter.id, 0).map((member) => {
    const row = teamRow(member, 0, '')
    return [
      row.id,
      row.name,
      row.regDay,
      row.priceSum,
      row.shouyiToday,
      row.topupShouyiToday,
      row.chatShouyiToday,
    ]
  })
  // Cells and headings are matched by position alone, seven of each, so a column added or moved
  // here needs the same change in the rows above.
  const header = [
    'ID',
    '昵称',
    '总邀请注册人数',
    '当日下级充值金额',
    '当日总收益(积分)',
    '当日充值收益(积分)',
    '当日聊天收益(积分)',
  ]
  return download('text/csv; charset=utf-8', `team-${inviter.id}-${date}.csv`, csvOf([header, ...rows]))
}

export const inviteRoutes: Route[] = [
  signedIn('api/tool/getSharImage', () => ok(posters())),
  signedIn('api/tool/qrcode', qrcode),
  signedIn('/api/user/team', invitees),
  signedIn('/api/user_collection/invitelist', details),
  signedIn('/api/team/list', teamList),
  signedIn('/api/team/total', ({ params, services, user }) =>
    ok(teamTotals(services.state, user.id, periodOf(params))),
  ),
  open('api/team/installExcel', exportTeam),
]
