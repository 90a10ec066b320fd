/** The server's state, in memory only: every start begins again from the fixture. */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import {
  NEW_USER_BALANCE,
  NEW_USER_PRICES,
  seedAccounts,
  seedFollows,
  seedUsers,
  signInRewards,
  type SeedAccount,
  type SeedUser,
  type Sex,
} from './fixture'
import { SignInTries } from './signInTries'
import { SignIns } from './signIns'
import { PersonalSwitches } from './personal'
import { NobleMemberships } from './noble'
import { Ledger } from './ledger'
import { Draws } from './lottery'
import { PhoneChecks } from './account'
import { Profiles } from './profile'
import { Verifications } from './verification'
import { Preferences } from './preferences'
import { Withdrawals } from './withdraw'
import { Presets } from './greetings'

export interface User extends SeedUser {
  head_portrait: string
  /** Earned from paid messages sent to this user. */
  points: number
  /** Absent for users who registered by SMS code and never set one. */
  passwordHash?: string
  /** The IM token handed out at this user's first sign-in since the start. */
  imToken: string
  /** Whole seconds since 1970. */
  lastLogin: number
}

export interface CallRecord {
  callerId: number
  calleeId: number
  /** 10 video, anything else voice. */
  type: number
  /** Whole seconds since 1970. */
  time: number
}

/** A coin order made for the platform payment, credited once when it is paid. */
export interface Order {
  id: string
  userId: number
  /** Coins credited: the package's coins and its bonus, or a noble plan's coins. */
  coins: number
  /** A noble plan's days of membership. */
  nobleDays?: number
  paid: boolean
}

export interface Registration {
  phone: string
  name: string
  sex: Sex
  birthday: string
}

const token = (): string => randomBytes(24).toString('hex')

function passwordHashOf(password: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`
}

function passwordMatches(password: string, stored: string | undefined): boolean {
  if (!stored) return false
  const [salt = '', hash = ''] = stored.split(':')
  const given = Buffer.from(passwordHashOf(password, salt).split(':')[1] ?? '', 'hex')
  const expected = Buffer.from(hash, 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

const nowInSeconds = (): number => Math.floor(Date.now() / 1000)

const pairKey = (a: number, b: number): string => (a < b ? `${a}:${b}` : `${b}:${a}`)

export class ServerState {
  readonly users = new Map<number, User>()
  readonly accounts = new Map<number, SeedAccount>()
  readonly calls: CallRecord[] = []
  readonly orders = new Map<string, Order>()
  /** "receiver:sender" of the video red packets already claimed. */
  readonly claimedPackets = new Set<string>()
  /** "sender>receiver" of the greetings sent from the home tab. */
  readonly greetings = new Set<string>()
  readonly signInTries = new SignInTries()
  readonly signIns = new SignIns(signInRewards.length)
  readonly personal = new PersonalSwitches()
  readonly nobles = new NobleMemberships()
  readonly ledger = new Ledger()
  readonly draws = new Draws()
  readonly phoneChecks = new PhoneChecks()
  readonly profiles = new Profiles()
  readonly verifications = new Verifications()
  readonly preferences = new Preferences()
  readonly withdrawals = new Withdrawals()
  readonly presets = new Presets()
  private readonly sessions = new Map<string, number>()
  private readonly intimacy = new Map<string, number>()
  /** "follower>followed" */
  private readonly following = new Set<string>()
  /** "blocker>blocked" */
  private readonly blocking = new Set<string>()
  /** The names a user gave others: "user>other" to the name. */
  private readonly remarks = new Map<string, string>()
  private lastId = 0

  constructor(readonly password: string) {
    for (const account of seedAccounts) this.accounts.set(account.id, account)
    const passwordHash = passwordHashOf(password)
    for (const seed of seedUsers) {
      this.users.set(seed.id, {
        ...seed,
        configPersonal: { ...seed.configPersonal },
        head_portrait: `avatars/${seed.id}.svg`,
        points: 0,
        passwordHash,
        imToken: token(),
        lastLogin: nowInSeconds() - (seed.id % 7) * 3600,
      })
      this.lastId = Math.max(this.lastId, seed.id)
    }
    for (const [follower, followed] of seedFollows) this.following.add(`${follower}>${followed}`)
  }

  userByPhone(phone: string): User | undefined {
    return [...this.users.values()].find((user) => user.phone === phone)
  }

  userById(id: unknown): User | undefined {
    return this.users.get(Number(id))
  }

  /** The user of a login token, or undefined for a missing or unknown one. */
  userOfToken(loginToken: string): User | undefined {
    const id = this.sessions.get(loginToken)
    return id === undefined ? undefined : this.users.get(id)
  }

  /** A new login token for the user; earlier ones stay valid (several devices). */
  signIn(user: User): string {
    const loginToken = token()
    this.sessions.set(loginToken, user.id)
    user.lastLogin = nowInSeconds()
    return loginToken
  }

  checkPassword(user: User, password: string): boolean {
    return passwordMatches(password, user.passwordHash)
  }

  setPassword(user: User, password: string): void {
    user.passwordHash = passwordHashOf(password)
  }

  /** The account goes with its login tokens: they stop working, and its number may register anew. */
  deleteUser(user: User): void {
    this.users.delete(user.id)
    for (const [loginToken, id] of this.sessions) if (id === user.id) this.sessions.delete(loginToken)
  }

  register(registration: Registration): User {
    this.lastId += 1
    const user: User = {
      id: this.lastId,
      ...registration,
      head_portrait: `avatars/${this.lastId}.svg`,
      city: '',
      province: '',
      stature: 0,
      occupation: '',
      slogan: '',
      balance: registration.sex === '男' ? NEW_USER_BALANCE : 0,
      points: 0,
      configPersonal: { ...NEW_USER_PRICES[registration.sex] },
      is_vip: '0',
      realname_auth: 0,
      is_identity_authentication: 0,
      intimate_min: 0,
      imToken: token(),
      lastLogin: nowInSeconds(),
    }
    this.users.set(user.id, user)
    return user
  }

  /** The user that an IM token signs in to the relay. */
  userOfImToken(imToken: string): User | undefined {
    if (!imToken) return undefined
    return [...this.users.values()].find((user) => user.imToken === imToken)
  }

  intimacyOf(a: number, b: number): number {
    return this.intimacy.get(pairKey(a, b)) ?? 0
  }

  addIntimacy(a: number, b: number, amount: number): void {
    this.intimacy.set(pairKey(a, b), this.intimacyOf(a, b) + amount)
  }

  /** The users whom `id` shares intimacy with, closest first. */
  closeFriendsOf(id: number): { user: User; intimacy: number }[] {
    return [...this.users.values()]
      .filter((other) => other.id !== id && this.intimacyOf(id, other.id) > 0)
      .map((other) => ({ user: other, intimacy: this.intimacyOf(id, other.id) }))
      .sort((a, b) => b.intimacy - a.intimacy)
  }

  follows(follower: number, followed: number): boolean {
    return this.following.has(`${follower}>${followed}`)
  }

  /** Follows or stops following; gives whether `follower` follows afterwards. */
  toggleFollow(follower: number, followed: number): boolean {
    const key = `${follower}>${followed}`
    if (this.following.delete(key)) return false
    this.following.add(key)
    return true
  }

  blocks(blocker: number, blocked: number): boolean {
    return this.blocking.has(`${blocker}>${blocked}`)
  }

  /** Blacklists or lets go; gives whether `blocker` blocks `blocked` afterwards. */
  toggleBlock(blocker: number, blocked: number): boolean {
    const key = `${blocker}>${blocked}`
    if (this.blocking.delete(key)) return false
    this.blocking.add(key)
    return true
  }

  /** The users whom `blocker` blacklisted, in the order they were blacklisted. */
  blockedBy(blocker: number): User[] {
    return [...this.blocking]
      .map((key) => key.split('>').map(Number))
      .filter(([from]) => from === blocker)
      .flatMap(([, blocked]) => this.users.get(blocked ?? 0) ?? [])
  }

  remarkOf(user: number, other: number): string | undefined {
    return this.remarks.get(`${user}>${other}`)
  }

  /** An empty name removes the remark; gives whether one was removed. */
  setRemark(user: number, other: number, name: string): boolean {
    const key = `${user}>${other}`
    if (name === '') return this.remarks.delete(key)
    this.remarks.set(key, name)
    return false
  }

  /** 0 friends (following each other), 1 the users `id` follows, 2 those who follow `id`. */
  relationsOf(id: number, list: number): User[] {
    return [...this.users.values()].filter((other) => {
      if (other.id === id) return false
      const following = this.follows(id, other.id)
      const followed = this.follows(other.id, id)
      return list === 0 ? following && followed : list === 1 ? following : followed
    })
  }
}
