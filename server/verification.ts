/**
 * The identity checks of each user and the applications for them. The real-person check lives on the user's
 * record (`is_identity_authentication`) and the identity card on `realname_auth`, so that everything that reads
 * those (the home tab's banners, likes, comments, badges, the task centre) follows a review at once.
 */
import type { User } from './state'

/** 0 not certified, 1 under review, 2 done, 3 rejected. */
export type CheckStatus = 0 | 1 | 2 | 3

export const NOT_CERTIFIED = 0
export const IN_REVIEW = 1
export const DONE = 2
export const REJECTED = 3

export interface CheckDefinition {
  /** The picture's name under /verification/. */
  key: string
  title: string
  /** The `type` of its certificate application; absent for the checks that take none. */
  type?: number
  /** The sign drawn on its picture. */
  sign: string
  colours: [string, string]
}

const check = (
  key: string,
  title: string,
  sign: string,
  colours: [string, string],
  type?: number,
): CheckDefinition => ({ key, title, sign, colours, ...(type === undefined ? {} : { type }) })

/** In the list's order: the real-person check comes first, as the app expects. */
export const checks: CheckDefinition[] = [
  check('real', '真人认证', '真', ['#6fe0c4', '#2fb59a']),
  check('idcard', '实名认证', '证', ['#8ec2ff', '#4f86ff'], 1),
  check('phone', '手机认证', '机', ['#b59bff', '#7d5cff']),
  check('voice', '录语音签名', '声', ['#ff9bb8', '#ff5c8a']),
  check('education', '学历认证', '学', ['#ffd36b', '#ff9f3d'], 2),
  check('car', '车辆认证', '车', ['#7fd0ff', '#3d8bff'], 3),
  check('house', '房产认证', '房', ['#ff8a65', '#ff5c8a'], 4),
]

export const checkOfType = (type: number): CheckDefinition | undefined =>
  checks.find((candidate) => candidate.type === type)

/** What a user sent for one check: the uploaded pictures, relative to the server. */
export interface Application {
  userId: number
  key: string
  pictures: string[]
}

const asStatus = (value: number): CheckStatus =>
  value === IN_REVIEW || value === DONE || value === REJECTED ? value : NOT_CERTIFIED

export class Verifications {
  /** "user:key" of the checks kept here, those that the user's record does not carry. */
  private readonly statuses = new Map<string, CheckStatus>()
  /** The latest application of each "user:key". */
  private readonly applications = new Map<string, Application>()

  statusOf(user: User, key: string): CheckStatus {
    if (key === 'real') return asStatus(user.is_identity_authentication)
    if (key === 'idcard') return asStatus(user.realname_auth)
    if (key === 'phone') return user.phone ? DONE : NOT_CERTIFIED
    return this.statuses.get(`${user.id}:${key}`) ?? NOT_CERTIFIED
  }

  applicationOf(user: User, key: string): Application | undefined {
    return this.applications.get(`${user.id}:${key}`)
  }

  /** Takes an application into review. */
  apply(user: User, key: string, pictures: string[]): void {
    this.applications.set(`${user.id}:${key}`, { userId: user.id, key, pictures })
    this.setStatus(user, key, IN_REVIEW)
  }

  /** Ends the review of every check of the user that is under review; gives the titles it decided. */
  review(user: User, outcome: typeof DONE | typeof REJECTED): string[] {
    const decided = checks.filter((definition) => this.statusOf(user, definition.key) === IN_REVIEW)
    for (const definition of decided) this.setStatus(user, definition.key, outcome)
    return decided.map((definition) => definition.title)
  }

  private setStatus(user: User, key: string, status: CheckStatus): void {
    if (key === 'real') user.is_identity_authentication = status
    else if (key === 'idcard') user.realname_auth = status
    else this.statuses.set(`${user.id}:${key}`, status)
  }
}

/** A check's picture, or undefined for a name that is no check. */
export function checkSvg(key: string): string | undefined {
  const definition = checks.find((candidate) => candidate.key === key)
  if (!definition) return undefined
  const [from, to] = definition.colours
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<circle cx="40" cy="40" r="40" fill="url(#g)"/>
<circle cx="60" cy="16" r="18" fill="#fff" opacity=".16"/>
<text x="40" y="52" font-size="32" font-weight="bold" font-family="sans-serif" text-anchor="middle" fill="#fff">${definition.sign}</text>
</svg>`
}
