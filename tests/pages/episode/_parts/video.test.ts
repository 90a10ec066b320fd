/*
 * Checks three functions that lead to watching together, against the fake runtime, server and call
 * engine. openVideo and acceptVideo are judged by the route and options of the page they put on
 * top, and openVideo also by the episodes sent over that page's channel. startSingleCall is judged
 * by its request, its toasts, the call session and which of its two callbacks ran. Each test
 * begins signed in as 1001 with a fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../../../support'
import { signInToIm } from '../../../support/calls'
import { openVideo, startSingleCall } from '@/pages/episode/_parts/video'
import { acceptVideo } from '@/common/messagePage'
import type { Reply } from '../../../support/fakeServer'
import { settle, useFakeClock } from '../../../support/clock'

const CALLIB = 'api/message/callib'
const topPage = () => fakes().runtime.getCurrentPages().at(-1)

/** What the opened page hears on its side of the channel under `name`. */
function heardByTopPage(name: string): unknown[] {
  // The listener is attached after the page has opened and the list is read at once, so the test
  // relies on the channel delivering what was sent earlier.
  const heard: unknown[] = []
  fakes()
    .runtime.state.stack.at(-1)
    ?.channel.on(name, (payload) => heard.push(payload))
  return heard
}

beforeEach(async () => {
  await signInToIm('1001')
  useFakeClock()
})

describe('openVideo', () => {
  it('opens the player with source 0 and the drama fields in their order, then hands it the episodes', async () => {
    // The name below holds an ampersand and an equals sign, which would break a query string apart
    // if it were joined in unencoded.
    const episodes = [{ id: 1, url: 'a.mp4', lock: true }]
    openVideo(undefined, { id: 7, name: 'A&B=1' }, episodes, { autoInvite: 1, touserid: '42' })
    await settle()
    expect(topPage()?.route).toBe('pages/episode/slidevideo')
    // Comparing entries instead of the object also fixes the order of the fields. The undefined
    // source arrives as 0.
    expect(Object.entries(topPage()?.options ?? {})).toEqual([
      ['source', '0'],
      ['id', '7'],
      ['name', 'A&B=1'],
      ['autoInvite', '1'],
      ['touserid', '42'],
    ])
    expect(heardByTopPage('acceptDataFromOpenerPage')).toEqual([{ data: episodes }])
  })

  it('takes the role and the peer from the opener only, never from fields of the drama record', async () => {
    // Of the record's five fields only id may get through. The other four bear the names of opener
    // options and would change the role or the peer if they were copied.
    openVideo(0, { id: 7, source: 1, touserid: '99', param: '{"isVideo":1}', autoInvite: 1 }, [])
    await settle()
    expect(topPage()?.options).toEqual({ source: '0', id: '7' })
  })

  it('opens the player as invitee with source 1 and nothing else without a drama', async () => {
    openVideo(1)
    await settle()
    expect(topPage()).toMatchObject({ route: 'pages/episode/slidevideo', options: { source: '1' } })
    // toMatchObject tolerates extra options, so the keys are compared separately.
    expect(Object.keys(topPage()?.options ?? {})).toEqual(['source'])
  })
})

describe('acceptVideo', () => {
  it('opens the invitation page with the inviter and the extra text whole', async () => {
    // The note carries characters with a meaning in an address, so the text survives only if it is
    // encoded and decoded as one value.
    const extra = JSON.stringify({ isVideo: 1, videoId: 3, note: 'x&y#z%' })
    acceptVideo('77', extra)
    await settle()
    expect(topPage()).toMatchObject({
      route: 'pages/episode/video/callvideo',
      options: { touserid: '77', param: extra },
    })
  })
})

describe('startSingleCall', () => {
  // Runs one invitation to user 88 for video 5, position 2, second 31.5, and returns both
  // callbacks for checking. The text "no reply" stands for a request that fails without a
  // response.
  async function invite(reply: Reply | 'no reply') {
    if (reply === 'no reply') fakes().server.fail('POST', CALLIB)
    else fakes().server.answer('POST', CALLIB, reply)
    const started = vi.fn()
    const failed = vi.fn()
    void startSingleCall('88', 5, 2, 31.5, started, failed)
    await settle()
    return { started, failed }
  }

  it('asks the server, then calls with the call record and the viewing fields as extra text', async () => {
    const { started, failed } = await invite({ data: { code: 200, data: { chatid: 41, freestatus: 0 } } })
    expect(fakes().server.last('POST', CALLIB)?.body).toEqual({ touserid: '88', callType: 1, source: 0 })
    expect(fakes().ui.toastTitles).toEqual(['已发送邀请请求,等待对方接受'])

    // The server's record and the viewing arguments end up in one flat object: chatid and
    // freestatus come from the reply, the other fields from the call's arguments. The same object
    // is the call's extra text and the argument of the started callback.
    const sent = { chatid: 41, freestatus: 0, isVideo: 1, videoId: 5, selectedCurrent: 2, initialTime: 31.5 }
    const call = fakes().call.getCurrentCallSession()
    expect(call).toMatchObject({ targetId: '88', mediaType: 1 })
    expect(JSON.parse(call?.extra ?? '')).toEqual(sent)
    expect(started).toHaveBeenCalledWith(sent)
    expect(failed).not.toHaveBeenCalled()
  })

  // The code in the body decides as well as the status: status 200 with code 201 is still a
  // refusal.
  it.each([
    { name: 'a refusal under status 200', reply: { data: { code: 201, msg: '对方忙' } }, text: '对方忙' },
    {
      name: 'a refusal with status 201',
      reply: { statusCode: 201, data: { code: 201, msg: '余额不足' } },
      text: '余额不足',
    },
    {
      name: 'a server error',
      reply: { statusCode: 500, data: '' },
      text: '系统服务器请求不正常，请稍后再试！',
    },
    { name: 'no reply', reply: 'no reply', text: '您的网络存在问题请稍后再试，暂时无法发起通话！' },
  ] as const)(
    '$name toasts its text and runs the failed callback without calling',
    async ({ reply, text }) => {
      const { started, failed } = await invite(reply)
      expect(fakes().ui.toastTitles).toEqual([text])
      expect(failed).toHaveBeenCalledOnce()
      expect(started).not.toHaveBeenCalled()
      expect(fakes().call.getCurrentCallSession()).toBeNull()
    },
  )

  it('tells the caller when the call engine cannot start the call', async () => {
    // The server agrees here, so the failure comes only at the engine, and the exception must turn
    // into the failed callback instead of escaping.
    vi.spyOn(fakes().call, 'startSingleCall').mockImplementation(() => {
      throw new Error('engine not ready')
    })
    const { started, failed } = await invite({ data: { code: 200, data: { chatid: 41 } } })
    expect(fakes().ui.toastTitles.at(-1)).toBe('您的网络存在问题请稍后再试，暂时无法发起通话！')
    expect(failed).toHaveBeenCalledOnce()
    expect(started).not.toHaveBeenCalled()
  })

  it('tells the caller of a refusal without text, showing nothing', async () => {
    const { failed } = await invite({ data: { code: 201, msg: '' } })
    expect(fakes().ui.toastTitles).toEqual([])
    // The callback does not depend on there being a text to toast.
    expect(failed).toHaveBeenCalledOnce()
  })
})
