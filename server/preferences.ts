/**
 * What each user switched on the server: the general and privacy switches of the personal configuration, the
 * notice-settings tree, and the profile visits the server saw.
 */

export const SWITCH_KEYS = [
  'fate_switch',
  'voice_switch',
  'video_switch',
  'hide_defend_angel',
  'hide_defends',
  'hide_gift',
  'hide_beckoning',
] as const

export type SwitchKey = (typeof SWITCH_KEYS)[number]
export type Switches = Record<SwitchKey, 0 | 1>

const DEFAULT_SWITCHES: Switches = {
  fate_switch: 1,
  voice_switch: 1,
  video_switch: 1,
  hide_defend_angel: 0,
  hide_defends: 0,
  hide_gift: 0,
  hide_beckoning: 0,
}

export const isSwitchKey = (key: string): key is SwitchKey => (SWITCH_KEYS as readonly string[]).includes(key)

/** A group or an item of the notice-settings tree. */
export interface NoticeNode {
  id: number
  tid: number
  title: string
  enable: 0 | 1
  child: NoticeNode[]
}

const noticeTree = (): NoticeNode[] => [
  {
    id: 11,
    tid: 0,
    title: 'APP打开时',
    enable: 1,
    child: [
      { id: 12, tid: 11, title: '声音', enable: 1, child: [] },
      { id: 13, tid: 11, title: '震动', enable: 1, child: [] },
    ],
  },
]

export interface Visit {
  viewerId: number
  viewedId: number
  /** Whole seconds since 1970 of the latest visit. */
  time: number
}

export class Preferences {
  private readonly switches = new Map<number, Switches>()
  private readonly notices = new Map<number, NoticeNode[]>()
  /** "viewer>viewed" to the latest visit. */
  private readonly visits = new Map<string, Visit>()

  switchesOf(userId: number): Switches {
    return { ...(this.switches.get(userId) ?? DEFAULT_SWITCHES) }
  }

  setSwitch(userId: number, key: SwitchKey, value: 0 | 1): void {
    this.switches.set(userId, { ...this.switchesOf(userId), [key]: value })
  }

  /** Whether the user takes calls of that kind. */
  answers(userId: number, video: boolean): boolean {
    const own = this.switchesOf(userId)
    return (video ? own.video_switch : own.voice_switch) === 1
  }

  noticesOf(userId: number): NoticeNode[] {
    let tree = this.notices.get(userId)
    if (!tree) {
      tree = noticeTree()
      this.notices.set(userId, tree)
    }
    return tree
  }

  /** Switches an item of the user's tree; false when the tree has no item of that id. */
  setNotice(userId: number, id: number, enable: 0 | 1): boolean {
    const item = this.noticesOf(userId)
      .flatMap((group) => group.child)
      .find((candidate) => candidate.id === id)
    if (!item) return false
    item.enable = enable
    return true
  }

  recordVisit(viewerId: number, viewedId: number, time = Math.floor(Date.now() / 1000)): void {
    if (viewerId === viewedId) return
    const key = `${viewerId}>${viewedId}`
    // the latest visit goes to the top
    this.visits.delete(key)
    this.visits.set(key, { viewerId, viewedId, time })
  }

  /** The user's visits, latest first: those the user paid, or those paid to the user. */
  visitsOf(userId: number, mine: boolean): Visit[] {
    return [...this.visits.values()]
      .filter((visit) => (mine ? visit.viewerId : visit.viewedId) === userId)
      .reverse()
  }
}
