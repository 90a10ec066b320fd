/**
 * The IM client's connection: one engine's life from connect to sign-out, its status changes, the signed-in-elsewhere
 * check, and the engine calls that every other job runs on the engine still alive.
 */
import { hasPlatform, loadPlatform, platform } from '@/platform'
import { ConnectionStatus, ImResult, type ImEngine, type ImEngineOptions } from '@/platform/im'
import { settings } from '@/base/settings'
import { openTab, relaunch, toast } from '@/common/common'
import { storedOwnRecord } from '@/common/ownRecord'
import { looseEquals } from '@/base/loose'
import { configindex } from '@/request/vasmo'
import { getUserLoginToken } from '@/request/config'
import { hasCode, replyBody } from '@/request/reply'
import { isRecord } from '@/base/is'
import { TOKEN_KEY } from '@/base/storageKeys'
import { HOME_TAB, LOGIN_PAGE } from '@/app/routeNames'
import { getTimeStamp } from '@/base/time'

/** The channel of every engine call: the app uses none. */
export const NO_CHANNEL = ''

export const ignore = (): void => undefined

/** The current time for the engine's stamps: whole seconds, in ms. */
export const stamp = (): number => 1000 * getTimeStamp()

const CONNECT_REFRESH_DELAY = 1000

const CONNECT_FAILURES: Record<number, string> = {
  [-101]: '参数错误,请重新登录',
  [-102]: '未初始化,请重新登录',
  [-103]: 'SDK错误,请重新登录',
}
const CONNECT_UNKNOWN = '未知错误,请重新登录'

/** The part of the call bridge that the client drives. */
export interface CallBridgeHandle {
  /** Starts the call engine's callbacks; runs again at every connect. */
  init(): void
  sendCallInfo(): void
  /** The call library the bridge holds. */
  readonly call: unknown
}

export interface ConnectionOptions {
  callBridge: CallBridgeHandle
  /** Sets the other jobs' listeners on a new engine, after the connection's own. */
  listen: (engine: ImEngine) => void
  /** Shows the unread counts anew. */
  refreshUnread: () => void
  /** The user was signed out: whoever keeps the tokens forgets them. */
  signedOut: () => void
}

function engineOptions(): ImEngineOptions {
  return {
    enablePush: true,
    pushOptions: {
      idMI: settings.push.miAppId,
      appKeyMI: settings.push.miAppKey,
      appKeyOPPO: settings.push.oppoAppKey,
      appSecretOPPO: settings.push.oppoAppSecret,
      enableHWPush: true,
      enableVIVOPush: true,
    },
  }
}

function toLogin(): void {
  relaunch({ url: LOGIN_PAGE }).catch(ignore)
}

function backToLogin(): void {
  platform.storage.removeStorageSync(TOKEN_KEY)
  toLogin()
}

/** The signed-in user's id from the stored own-record response; undefined when there is none. */
function ownUserId(): unknown {
  return storedOwnRecord().id
}

/** The comma-separated ids that stay signed in when another device signs in; none without a list. */
function exemptIds(list: unknown): string[] {
  return typeof list === 'string' || typeof list === 'number' ? String(list).split(',') : []
}

export class ImConnection {
  readonly appkey = settings.imAppKey
  /** The engine of the last `init`; null before it and after a sign-out, when no IM operation works. */
  engine: ImEngine | null = null
  token = ''
  /** Counts the engines' lives: whatever a former one started acts no more. */
  private lives = 0
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  /** The signed-in-elsewhere check in flight, which later triggers join. */
  private elsewhere: Promise<void> | null = null
  /** The stored login under which the last connect succeeded: this tab's own. */
  private login = ''

  constructor(private readonly options: ConnectionOptions) {}

  /** The engine's life now; a job that waited compares it with the one it started in. */
  get session(): number {
    return this.lives
  }

  /**
   * Connects the signed-in user; every call tears the former engine down and makes the engine and its listeners
   * anew. Never rejects: a connect that fails signs the user out.
   */
  async init(token: string): Promise<void> {
    this.token = token
    void this.endEngine()
    const session = this.lives
    let engine: ImEngine | null = null
    let code: number = ImResult.engineError
    try {
      // the engines' code loads with the first connect, not with the app; once there, the engine starts at once
      if (!hasPlatform('im') || !hasPlatform('call')) await loadPlatform('im', 'call')
      engine = await platform.im.create(this.appkey, engineOptions())
      if (session !== this.lives) {
        await engine.destroy()
        return
      }
      this.engine = engine
      code = await engine.connect(token, 0)
    } catch {
      // a load, create or connect that throws counts as an engine error
    }
    if (session !== this.lives) return
    if (code === 0) {
      this.login = getUserLoginToken()
      openTab({ url: HOME_TAB }).catch(ignore)
    } else {
      toast(CONNECT_FAILURES[code] ?? CONNECT_UNKNOWN, () => {
        platform.storage.clearStorageSync()
        relaunch({ url: LOGIN_PAGE }).catch(ignore)
      })
    }
    if (engine) this.listenTo(engine)
    this.options.callBridge.init()
    if (code === 0) this.later(this.options.refreshUnread, CONNECT_REFRESH_DELAY)
    else void this.signOut()
  }

  /** The listeners hear only the engine that is still the client's own. */
  private listenTo(engine: ImEngine): void {
    engine.setOnConnectionStatusChangedListener((event) => {
      if (this.engine === engine && isRecord(event)) this.connectionChanged(event.status)
    })
    this.options.listen(engine)
  }

  /** A timer that the end of the engine's life cancels. */
  later(run: () => void, delay: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      run()
    }, delay)
    this.timers.add(timer)
  }

  /**
   * Ends the engine's life: timers cancelled, listeners deaf, sends in flight dropped, the engine disconnected
   * without push and destroyed. Resolves the disconnect's result (-1 when it failed); never rejects.
   */
  private endEngine(): Promise<number> | undefined {
    this.lives += 1
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    this.elsewhere = null
    const engine = this.engine
    this.engine = null
    if (!engine) return undefined
    const disconnected = engine.disconnect(false).catch(() => -1)
    void disconnected.then(() => engine.destroy()).catch(ignore)
    return disconnected
  }

  /** Signs the user out here: the engine ends, and neither token stays. */
  signOut(): Promise<number> | undefined {
    const pending = this.endEngine()
    platform.storage.removeStorageSync(TOKEN_KEY)
    this.options.signedOut()
    return pending
  }

  /** Disconnects and keeps push on. */
  cancel(): Promise<number> | undefined {
    return this.engine?.disconnect(true)
  }

  /** Runs an engine call; `failed` stands for its answer when there is no engine or the call itself throws. */
  ask(run: (engine: ImEngine) => Promise<unknown>, failed: () => void = ignore): void {
    const engine = this.engine
    if (!engine) return failed()
    run(engine).catch(failed)
  }

  /**
   * Runs an engine call that answers a value through `answer`, once: `empty` stands for it when there is no engine,
   * when the call throws, and when it ends in a failure code without answering (a relay whose link dropped).
   */
  askValue<T>(
    run: (engine: ImEngine, answer: (value: T) => void) => Promise<unknown>,
    empty: T,
    callback: (value: T) => void,
  ): void {
    let answered = false
    const answer = (value: T): void => {
      if (answered) return
      answered = true
      callback(value)
    }
    this.ask(
      (engine) =>
        run(engine, answer).then((code) => {
          if (typeof code === 'number' && code !== ImResult.ok) answer(empty)
        }),
      () => answer(empty),
    )
  }

  private connectionChanged(status: number): void {
    switch (status) {
      case ConnectionStatus.kickedOffline:
        this.checkSignedInElsewhere()
        return
      case ConnectionStatus.tokenIncorrect:
        void this.signOut()
        toast('Token无效或账号超时了！', backToLogin)
        return
      case ConnectionStatus.userBlocked:
        void this.signOut()
        toast('您的账号已被封禁！', backToLogin)
        return
      case ConnectionStatus.suspended:
        toast({ title: '网络不可用，自动重连中', icon: 'loading', duration: 2000 })
        return
      case ConnectionStatus.timeout:
        toast('网络连接已超时，请退出APP重新登录!')
        return
      case ConnectionStatus.unknown:
        toast('异常情况，未知错误!')
        return
    }
  }

  /** Another device signed in: log out unless the fresh configuration exempts this user. Triggers join. */
  checkSignedInElsewhere(): void {
    if (this.elsewhere) return
    const session = this.lives
    this.elsewhere = this.signedInElsewhere(session).finally(() => {
      if (this.lives === session) this.elsewhere = null
    })
  }

  private async signedInElsewhere(session: number): Promise<void> {
    const ownId = ownUserId()
    const reply = await configindex().catch(() => undefined)
    if (session !== this.lives) return
    if (!hasCode(reply, 200)) return
    const data = replyBody(reply).data
    const config = isRecord(data) ? data : {}
    if (exemptIds(config.unlock_userid).some((id) => looseEquals(id, ownId))) return
    const text = '您的账号已在其他设备登录！\n即将退出登录!'
    if (getUserLoginToken() !== this.login) {
      // Another tab of this user signed in anew and stored its own login: that one stays, and so do its tokens.
      void this.endEngine()
      toast(text, toLogin)
      return
    }
    void this.signOut()
    toast(text, backToLogin)
  }
}
