/*
 * Checks the three helpers around an embedded web page: relaying its messages, deciding which
 * addresses may be shown, and choosing its sandbox. The message tests put real iframes into the
 * document and dispatch message events by hand, so they control which window each message claims
 * to come from. The other two groups are plain tables from an address to a result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { listenToFrame, sandboxOf, webPageAddress, type WebViewEvent } from '@/platform/webview'

/**
 * The frame has to be attached to the document, since an iframe outside it has no `contentWindow`.
 */
function frame(): HTMLIFrameElement {
  const element = document.createElement('iframe')
  // srcdoc gives the frame a window of its own without loading anything.
  element.srcdoc = ''
  document.body.appendChild(element)
  return element
}

/**
 * `dispatchEvent` runs the listeners before it returns, so the tests can check the result at once
 * without waiting.
 */
const post = (data: unknown, source: Window | null) =>
  window.dispatchEvent(new MessageEvent('message', { data, source }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('listenToFrame', () => {
  it('delivers what the page in the frame posts, and nothing from any other window', () => {
    const shown = frame()
    const other = frame()
    const delivered: WebViewEvent[] = []
    listenToFrame(shown, (event) => delivered.push(event))

    post({ type: 'close' }, other.contentWindow)
    post({ type: 'close' }, window)
    post({ type: 'close' }, null)
    post({ type: 'session', id: '7' }, shown.contentWindow)

    // Only the fourth message arrives, wrapped as an event of type `message` with the posted value
    // untouched in `data`.
    expect(delivered).toEqual([{ type: 'message', data: { type: 'session', id: '7' } }])
  })

  it('delivers nothing once stopped', () => {
    const shown = frame()
    const delivered: WebViewEvent[] = []
    const stop = listenToFrame(shown, (event) => delivered.push(event))
    stop()
    post({ type: 'close' }, shown.contentWindow)
    expect(delivered).toEqual([])
  })

  it('delivers nothing for a frame that has no window', () => {
    const detached = document.createElement('iframe')
    const delivered: WebViewEvent[] = []
    listenToFrame(detached, (event) => delivered.push(event))
    // Both the frame's window and the message source are null here. A bare equality check would
    // take them for a match and deliver the message.
    post({ type: 'close' }, null)
    expect(delivered).toEqual([])
  })
})

describe('webPageAddress', () => {
  it.each([
    {
      name: 'a web page',
      address: 'https://pages.example.test/h5?id=1',
      shown: 'https://pages.example.test/h5?id=1',
    },
    { name: 'a plain http page', address: 'http://127.0.0.1:8080/a', shown: 'http://127.0.0.1:8080/a' },
    {
      name: 'a relative address, on the app page',
      address: '/h5/task',
      shown: new URL('/h5/task', window.location.href).href,
    },
    { name: 'a script address', address: 'javascript:parent.alert(1)', shown: '' },
    { name: 'a data address', address: 'data:text/html,<script>parent.alert(1)</script>', shown: '' },
    { name: 'nothing', address: '', shown: '' },
    { name: 'no URL at all', address: 'http://[bad', shown: '' },
  ])('name: $address gives $shown', ({ address, shown }) => {
    // An address that may not be shown becomes the empty text instead of an error; this covers
    // script and data addresses as well as text that does not parse.
    expect(webPageAddress(address)).toBe(shown)
  })
})

describe('sandboxOf', () => {
  const APP = 'https://app.example.test'
  it.each([
    {
      name: 'a page of another origin keeps its own origin',
      address: 'https://pages.example.test/h5',
      sandbox: 'allow-scripts allow-forms allow-same-origin',
    },
    {
      name: "a page of the app's origin gets an opaque one",
      address: `${APP}/h5/task`,
      sandbox: 'allow-scripts allow-forms',
    },
    { name: 'nothing to show', address: '', sandbox: 'allow-scripts allow-forms' },
  ])('$name', ({ address, sandbox }) => {
    // Scripts together with `allow-same-origin` would let a page of the app's own origin reach
    // into the app and lift its own sandbox. So that permission is granted only across origins,
    // and an empty address goes without it too.
    expect(sandboxOf(address, APP)).toBe(sandbox)
  })
})
