/** The web view: shows a web page inside the app and hands the app what that page posts to it. */
import { defineAsyncComponent, type Component } from 'vue'

/** What the web view reports when its page posts a message: the message is `data`, or the first of `detail.data`. */
export interface WebViewEvent {
  type: string
  data?: unknown
  detail?: { data?: unknown[] }
}

export interface WebViewProps {
  /** The address to show; "" shows nothing. */
  src: string
}

export interface PlatformWebView {
  /** Fills its parent, shows `src` with a loading line, emits `message` (a WebViewEvent) for each post of its page. */
  view: Component
  /** The address that relative addresses resolve against: the app's own page. */
  baseAddress(): string
}

/**
 * Delivers the messages posted by the page inside `frame`, and only those: any other window may post to the
 * app too. Returns the function that stops listening.
 */
export function listenToFrame(frame: HTMLIFrameElement, deliver: (event: WebViewEvent) => void): () => void {
  const onMessage = (event: MessageEvent) => {
    const own = frame.contentWindow
    if (own === null || event.source !== own) return
    deliver({ type: event.type, data: event.data })
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}

/** Only web pages are shown: a "javascript:" or "data:" address would run inside the app's own origin. */
export function webPageAddress(address: string): string {
  if (!address) return ''
  try {
    const url = new URL(address, window.location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

/**
 * What the page in the frame may do: run its scripts, send its forms and post to the app, but neither navigate
 * the app away nor open windows. A page of another origin keeps its own origin for its own storage; a page of
 * the app's origin runs in an opaque one, or it could read the app's storage and lift its own sandbox.
 */
export function sandboxOf(address: string, appOrigin: string): string {
  const own = ['allow-scripts', 'allow-forms']
  try {
    return new URL(address).origin === appOrigin ? own.join(' ') : [...own, 'allow-same-origin'].join(' ')
  } catch {
    return own.join(' ')
  }
}

export function createBrowserWebView(): PlatformWebView {
  return {
    // the frame's code loads when a page first shows a web page
    view: defineAsyncComponent(() => import('./webviewFrame').then(({ BrowserWebView }) => BrowserWebView)),
    baseAddress: () => window.location.href,
  }
}
