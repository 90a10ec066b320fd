/** The home tab on the fake server: the own record, both lists, today's fate and the configuration it reads. */
import { fakes } from '../../support'
import { tick } from '../../support/clock'
import { openPage, type PageView } from '../../support/pages'
import { ok } from '../../support/replies'
import type { Responder } from '../../support/fakeServer'

export const HOME = 'pages/Vasmo/index'
export const OWN_RECORD = '/api/user/index/'
export const USER_LIST = '/api/user/list'
export const VIDEO_ZONE = 'api/member/special'
export const FATE = 'api/Matching/fate'
export const HEART_RATE = 'api/matching/heartRate'
export const GREETING = 'api/Matching/greeting'
export const BROADCAST = 'api/index/broadcast'
export const VERSION = '/api/config/version'

export interface Me {
  id: number
  sex: '男' | '女'
  is_identity_authentication?: number
}

export const MAN: Me = { id: 7, sex: '男' }
export const VERIFIED_WOMAN: Me = { id: 8, sex: '女', is_identity_authentication: 2 }
export const UNVERIFIED_WOMAN: Me = { id: 9, sex: '女', is_identity_authentication: 0 }

/** A user card's row as the server sends it. */
export function summary(id: number, fields: Record<string, unknown> = {}) {
  return {
    user_id: id,
    user_head: `https://img.test/${id}.png`,
    user_name: `用户${id}`,
    user_sex: '女',
    user_age: 25,
    is_online: 0,
    is_vip: 0,
    is_identity_authentication: '2',
    realname_auth: '0',
    city: '杭州市',
    stature: 165,
    weight: '',
    constellation: '',
    slogan: '你好',
    zhaohu: 0,
    ...fields,
  }
}

export const pageOfUsers = (from: number, count: number) =>
  Array.from({ length: count }, (_, at) => summary(from + at))

/** Page `n` of the user list holds `pages[n - 1]` rows; beyond them an empty page. */
export function answerUserPages(...pages: number[]): void {
  fakes().server.answer('POST', USER_LIST, (request) => {
    const page = Number(request.body?.page ?? 1)
    return ok(pageOfUsers(page * 100, pages[page - 1] ?? 0))
  })
}

export interface HomeOptions {
  me?: Me
  role?: string
  config?: Record<string, unknown>
  fate?: Responder
  storage?: Record<string, unknown>
}

/** Opens the home tab and lets its first loads and the broadcast delay run. */
export async function openHome(options: HomeOptions = {}): Promise<PageView> {
  const { me = MAN, role = '0', config = {}, storage = {} } = options
  const server = fakes().server
  fakes().storage.setStorageSync('role', role)
  fakes().storage.setStorageSync('app_config', { fate: '1', fate_time_nan: 30, fate_time_nv: 10, ...config })
  for (const [key, value] of Object.entries(storage)) fakes().storage.setStorageSync(key, value)
  server.answer('POST', OWN_RECORD, ok({ role, ...me }))
  server.answer('POST', FATE, options.fate ?? ok([]))
  server.answer(
    'GET',
    BROADCAST,
    ok([{ gift_cover: 'https://img.test/gift.png', gift_num: 9, gift_name: '玫瑰' }]),
  )
  const page = await openPage(HOME)
  await tick(200)
  return page
}

export const cardNames = (page: PageView): string[] => page.findAll('.card__name').map((name) => name.text())
