/**
 * The local server's file stores, fed from the browser: what its recorder makes is kept and plays back, and an
 * upload never runs as a page of the app's origin, which the server serves the app from.
 */
import { buildAppForServer, expect, phoneOf, signIn, test } from './support/twoPhones'

const HAORAN = '13800000002'

buildAppForServer()

/**
 * The answer of both upload addresses: code 200 comes with `data`, while a refusal has another
 * code, such as 201, and null. `fullurl` is the address the second test opens directly.
 */
interface Kept {
  code: number
  msg: string
  data: { url: string; fullurl?: string } | null
}

test("a voice and a video from the browser's recorder are kept by the IM file store and play back from it", async ({
  browser,
  server,
}) => {
  const phone = await phoneOf(browser)
  // Signing in straight over the API is enough here: the test needs only the IM token, and the
  // page itself stays signed out.
  const login = await fetch(`${server.origin}/api/login/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: HAORAN, captcha: server.services.settings.smsCode, event: 'login' }),
  })
  const { data } = (await login.json()) as { data: { rongCloudToken: string } }
  // The page has to be on the server's origin first, so that the relative upload address used
  // inside it reaches this server.
  await phone.page.goto(`${server.origin}/`)

  // recorded with the recorder's defaults, and handed over as the relay engine's file store does
  const kept = await phone.page.evaluate(async (imToken) => {
    const record = (stream: MediaStream): Promise<Blob> =>
      new Promise((done) => {
        const recorder = new MediaRecorder(stream)
        const chunks: Blob[] = []
        // On stop the recorder delivers its last data before the stop event, so the list is
        // complete when onstop joins it into one Blob.
        recorder.ondataavailable = (event) => chunks.push(event.data)
        recorder.onstop = () => done(new Blob(chunks, { type: recorder.mimeType }))
        recorder.start()
        setTimeout(() => recorder.stop(), 600)
      })
    const store = async (file: Blob): Promise<Kept> => {
      const form = new FormData()
      form.append('imToken', imToken)
      // The ending comes from the media type: "audio/webm;codecs=opus" splits into "audio", "webm"
      // and "codecs=opus", which gives "media.webm".
      form.append('file', file, `media.${file.type.split(/[/;]/)[1]}`)
      return (await fetch('/api/im/files', { method: 'POST', body: form })).json() as Promise<Kept>
    }
    const canvas = document.createElement('canvas')
    // A canvas stream yields a new frame only when the canvas changes, so something is drawn every
    // 50 ms, in step with the 20 frames a second asked for below.
    const drawing = setInterval(() => {
      const context = canvas.getContext('2d')
      context?.fillRect(Math.random() * 200, Math.random() * 100, 20, 20)
    }, 50)
    const voice = await record(await navigator.mediaDevices.getUserMedia({ audio: true }))
    const video = await record(canvas.captureStream(20))
    clearInterval(drawing)
    return { voice: await store(voice), video: await store(video) }
  }, data.rongCloudToken)

  expect(kept.voice).toMatchObject({ code: 200 })
  expect(kept.video).toMatchObject({ code: 200 })
  const played = await phone.page.evaluate(
    async ({ voice, video }) => {
      const loaded = (element: HTMLMediaElement, url: string): Promise<HTMLMediaElement> =>
        new Promise((done, failed) => {
          // Both handlers are set before `src`, which starts the load; a file that cannot be read
          // rejects and fails the test with its address.
          element.onloadedmetadata = () => done(element)
          element.onerror = () => failed(new Error(`${url} did not load`))
          element.src = url
        })
      const audio = await loaded(new Audio(), voice)
      const picture = (await loaded(document.createElement('video'), video)) as HTMLVideoElement
      return { audio: audio.readyState, width: picture.videoWidth }
    },
    { voice: kept.voice.data?.url ?? '', video: kept.video.data?.url ?? '' },
  )
  expect(played.audio).toBeGreaterThan(0)
  // A width above 0 shows that a picture track was found in the file, which loaded metadata alone
  // would not prove.
  expect(played.width).toBeGreaterThan(0)
  expect(phone.errors).toEqual([])
})

test("an upload cannot run as a page of the app's origin: a page is refused, and what is kept is served as media alone", async ({
  browser,
  server,
}) => {
  const phone = await phoneOf(browser)
  await signIn(phone, server.origin, HAORAN)
  const { page } = phone
  // Run on the app's origin, this would copy the login token to "stolen"; the end of the test
  // looks for that key.
  const script = '<script>localStorage.setItem("stolen", localStorage.getItem("token"))</script>'

  // The bytes cross into the page as a plain number array, since evaluate serializes its
  // arguments. The Blob gets no type, so the browser claims no media type for the file.
  const upload = (bytes: number[], name: string) =>
    page.evaluate(
      async ({ bytes, name }) => {
        // The token may be stored as a bare string or as an object that holds it, and both forms
        // are read; with none stored, the default parses to an empty string.
        const stored: unknown = JSON.parse(localStorage.getItem('token') ?? '""')
        const token = typeof stored === 'string' ? stored : (stored as { token: string }).token
        const form = new FormData()
        form.append('file', new Blob([new Uint8Array(bytes)]), name)
        const reply = await fetch('/api/common/upload', { method: 'POST', headers: { token }, body: form })
        return (await reply.json()) as Kept
      },
      { bytes, name },
    )
  const html = [...Buffer.from(`<!doctype html>${script}`)]
  expect(await upload(html, 'page.html')).toEqual({
    code: 201,
    msg: '仅支持上传图片、语音或视频文件',
    data: null,
  })

  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  // The file starts as a PNG, goes on with the script and is named as a page. It is kept under a
  // ".png" name, so the ending follows the content and not the name sent.
  const kept = await upload([...png, ...Buffer.from(script)], 'page.html')
  expect(kept.data?.url).toMatch(/^uploads\/[a-f0-9]{32}\.png$/)

  // The new tab shares the browser context and so the app's localStorage, which it could read if
  // the file were served with the app's origin.
  const shown = await page.context().newPage()
  await shown.goto(kept.data?.fullurl ?? '')
  const reach = await shown.evaluate(() => {
    try {
      // "nothing" would mean that storage could be reached but held no token, so it fails the test
      // as well; only a refused access gives "no storage".
      return localStorage.getItem('token') ?? 'nothing'
    } catch {
      return 'no storage'
    }
  })
  expect(reach).toBe('no storage')
  // An opaque origin, as a sandboxed document has, reads as the text "null"; it shares no storage
  // with the app.
  expect(await shown.evaluate(() => self.origin)).toBe('null')
  expect(await page.evaluate(() => localStorage.getItem('stolen'))).toBeNull()
  expect(phone.errors).toEqual([])
})
