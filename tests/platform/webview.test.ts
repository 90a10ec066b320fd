import { afterEach, describe, expect, it } from 'vitest'
import { listenToFrame, sandboxOf, webPageAddress, type WebViewEvent } from '@/platform/webview'

function frame(): HTMLIFrameElement {
  const element = document.createElement('iframe')
  // srcdoc gives the frame a window of its own without loading anything.
  element.srcdoc = ''
  document.body.appendChild(element)
  return element
}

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
    post({ type: 'close' }, null)
    expect(delivered).toEqual([])
  })
})

describe('webPageAddress', () => {
  it.each([
    ['a web page', 'https://pages.example.test/h5?id=1', 'https://pages.example.test/h5?id=1'],
    ['a plain http page', 'http://127.0.0.1:8080/a', 'http://127.0.0.1:8080/a'],
    ['a relative address, on the app page', '/h5/task', new URL('/h5/task', window.location.href).href],
    ['a script address', 'javascript:parent.alert(1)', ''],
    ['a data address', 'data:text/html,<script>parent.alert(1)</script>', ''],
    ['nothing', '', ''],
    ['no URL at all', 'http://[bad', ''],
  ])('%s: %s gives %j', (_, address, shown) => {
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
    expect(sandboxOf(address, APP)).toBe(sandbox)
  })
})
