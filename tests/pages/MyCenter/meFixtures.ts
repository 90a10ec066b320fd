/** The server answers of the me tab, the sign-in and the settings hub in page tests. */
import { fakes } from '../../support'
import { ok } from '../../support/replies'
import { openPage, type PageView } from '../../support/pages'

export const ME_TAB = 'pages/MyCenter/index'
export const SIGN_IN_PAGE = 'pages/MyCenter/setting/wrap'
export const OWN_RECORD = '/api/user/index/'
export const POINTS = '/api/withdraw/info'
export const COINS = '/api/user/userVolley'
export const CALENDAR = '/api/sign/index'
export const TODAY = '/api/sign/check'
export const SIGN = '/api/sign/add'

export const MONEY = [10, 20, 30, 40, 50, 60, 100]

/** A run of seven days, the given day numbers (from 1) signed in. */
export function calendarWith(...signedDays: number[]) {
  return {
    tianshu: signedDays.length,
    data: MONEY.map((money, index) => ({ money, is_sign: signedDays.includes(index + 1) ? 1 : 0 })),
  }
}

export const WOMAN = {
  id: 10001,
  name: '林晓雨',
  sex: '女',
  head_portrait: 'https://media.test/10001.png',
  is_vip: '0',
  friend: 3,
  following: 5,
  attention: 8,
  team_hidden: 1,
}

export interface MeAnswers {
  role?: string
  me?: Record<string, unknown>
  /** Today's state; 1 (signed) unless given. */
  today?: unknown
  calendar?: unknown
}

/** Stores the client mode and answers every request of the me tab. */
export function answerMe({
  role = '0',
  me = WOMAN,
  today = 1,
  calendar = calendarWith(1, 2),
}: MeAnswers = {}) {
  fakes().storage.setStorageSync('role', role)
  fakes()
    .server.answer('POST', OWN_RECORD, ok(me))
    .answer('POST', POINTS, ok({ score: 88, user_withdraw: 1 }))
    .answer('POST', COINS, ok(1250))
    .answer('POST', CALENDAR, ok(calendar))
    .answer('POST', TODAY, ok(today))
}

export const openMe = (answers?: MeAnswers): Promise<PageView> => {
  answerMe(answers)
  return openPage(ME_TAB)
}

export const requests = (path: string): number => fakes().server.requestsTo('POST', path).length

/** The sign-in modal's texts; the success pop-up sits over the whole screen, outside the page. */
export const successPopup = (): Element | null => document.body.querySelector('.sign-in__success')
