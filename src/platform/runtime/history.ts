/**
 * The page stack mirrored in the browser's history: one history entry per stack page, the top page's route and
 * query in the address hash ("#/pages/login/index?…"), the back button going back one page.
 */
import { pageUrl, parsePageUrl, type PageAddress } from './url'

export interface HistoryHost {
  /** Route and query of every page on the stack, the first page first. */
  pages(): PageAddress[]
  /** The person went back `steps` pages with the browser. */
  back(steps: number): void
  /** The person typed or followed an address of a page. */
  open(address: PageAddress): void
}

export interface HistorySync {
  start(): void
  /** Brings the history in line with the stack after the stack changed. */
  sync(): void
  /** Loads the app afresh at `route`. */
  reloadAt(route: string): void
}

interface DepthState {
  pageDepth: number
}

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<DepthState> | null)?.pageDepth
  return typeof depth === 'number' ? depth : null
}

const hashOf = (address: PageAddress): string => `#/${pageUrl(address.route, address.query)}`

/** The page that the address hash names, if it names one. */
export function addressInHash(hash: string): PageAddress | null {
  const address = parsePageUrl(hash.replace(/^#/, ''))
  return address.route ? address : null
}

export function createHistorySync(host: HistoryHost, win: Window = window): HistorySync {
  const { history } = win
  // History depth of the first stack page and of the entry the browser stands on.
  let base = 0
  let depth = 0
  // A history.go() of ours is under way; its popstate is ours, not the person's.
  let travelling = false

  const stand = (at: number, address: PageAddress) =>
    history.replaceState({ pageDepth: at }, '', hashOf(address))

  function sync(): void {
    if (travelling) return
    const pages = host.pages()
    const target = base + pages.length - 1
    if (target < depth) {
      travelling = true
      history.go(target - depth)
      return
    }
    const current = pages[depth - base]
    if (current) stand(depth, current)
    for (let at = depth + 1; at <= target; at += 1) {
      const page = pages[at - base]
      if (page) history.pushState({ pageDepth: at }, '', hashOf(page))
    }
    depth = target
  }

  function openHashPage(at: number): void {
    base = at
    depth = at
    const address = addressInHash(win.location.hash)
    if (address) host.open(address)
    else sync()
  }

  function onPopState(event: PopStateEvent): void {
    const at = depthOf(event.state)
    if (travelling) {
      travelling = false
      depth = at ?? depth
      sync()
      return
    }
    // An address typed into the bar comes as a new entry without our state.
    if (at === null) {
      openHashPage(depth + 1)
      return
    }
    const index = at - base
    const top = host.pages().length - 1
    if (index < 0) {
      openHashPage(at)
      return
    }
    depth = at
    if (index < top) host.back(top - index)
    else sync()
  }

  return {
    start() {
      depth = depthOf(history.state) ?? 0
      // After a reload the top page keeps the entry it stood on; the entries before it are the pages below.
      base = Math.max(0, depth - (host.pages().length - 1))
      win.addEventListener('popstate', onPopState)
      sync()
    },
    sync,
    reloadAt(route) {
      history.replaceState(null, '', hashOf({ route, query: {} }))
      win.location.reload()
    },
  }
}
