/** What each user chose of the notices on the server, and the profile visits the server saw; the switches of the
 * personal configuration are `personal.ts`'s. */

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
  private readonly notices = new Map<number, NoticeNode[]>()
  /** "viewer>viewed" to the latest visit. */
  private readonly visits = new Map<string, Visit>()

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
