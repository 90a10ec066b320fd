/*
 * Checks the voice call page against the same fakes and fixtures as the video page, with attention
 * to where the two differ. The first group receives a call and shows how sex and balance decide
 * whether answering goes through. The second places a call, reports the connect and steps the time
 * to check controls, charging, network text and the clock. Several cases assert that something
 * does not happen, such as a dialog, a volume write or a reaction to a video command.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { settle, tick } from '../../support/clock'
import { topPage } from '../../support/pages'
import { ok } from '../../support/replies'
import {
  callOut,
  CALLIB,
  CHARGE,
  connect,
  currentCall,
  ME,
  ringIn,
  signedIn,
  VOICE_PAGE,
  VOLLEY,
} from './callFixtures'

const server = () => fakes().server
/**
 * Looks for the accept operation in the engine's record, so it tells whether the call was really
 * answered and not just what the screen shows.
 */
const answered = () => fakes().call.operations.includes('accept')

describe('answering a voice call', () => {
  // The limit lies between 10 and 11: a man needs more than 10 coins. When he falls short, the
  // recharge sheet opens on top and the call must keep ringing beneath it, so he can still answer
  // after paying.
  it.each([
    {
      name: 'a man with 10 coins gets the recharge sheet and the call rings on',
      sex: '男' as const,
      coins: 10,
      answers: false,
      shown: '对方正在邀请您语音通话',
      top: 'pages/MyCenter/list/recharge-popup',
    },
    {
      name: 'a man with 11 coins answers',
      sex: '男' as const,
      coins: 11,
      answers: true,
      shown: '00:00',
      top: VOICE_PAGE,
    },
    {
      name: 'a woman answers at once, whatever her balance',
      sex: '女' as const,
      coins: 0,
      answers: true,
      shown: '00:00',
      top: VOICE_PAGE,
    },
  ])('$name', async ({ sex, coins, answers, shown, top }) => {
    await signedIn({ sex })
    server().answer('GET', VOLLEY, ok(coins))
    const page = await ringIn(0)
    expect(page.text()).toContain('对方正在邀请您语音通话')
    await page.tapText('接听')
    expect(answered()).toBe(answers)
    expect(page.text()).toContain(shown)
    expect(topPage()?.route).toBe(top)
    expect(currentCall()).not.toBeNull()
  })
})

describe('a connected voice call', () => {
  it('offers mute, speaker, hang-up and gifts; mute and speaker switch without asking or touching the volume', async () => {
    await signedIn()
    const page = await callOut(VOICE_PAGE)
    expect(page.findAll('.call-button').map((button) => button.text())).toEqual(['取消'])
    await connect()
    // Devices start 100 ms after the connect here, sooner than the 500 ms of the video page: off
    // at 99 ms, on at 100.
    await tick(99)
    expect(fakes().call.microphoneOn).toBe(false)
    await tick(1)
    expect(fakes().call).toMatchObject({ microphoneOn: true, speakerOn: true })
    expect(page.findAll('.call-button').map((button) => button.text())).toEqual([
      '静音',
      '喇叭',
      '挂断',
      '礼物',
    ])
    await page.tapText('静音')
    await page.tapText('喇叭')
    expect(fakes().call).toMatchObject({ microphoneOn: false, speakerOn: false })
    expect(fakes().ui.modals).toEqual([])
    expect(fakes().volume.levels).toEqual([])
  })

  it('charges without free status and ignores gifts and moderation commands', async () => {
    await signedIn()
    const page = await callOut(VOICE_PAGE)
    await connect()
    for (const name of ['receGift', 'hideVideo', 'showVideo', 'closeVideo'])
      fakes().events.emit(name, { cover: 'x' })
    await tick(10_000)
    expect(page.text()).toContain('00:10')
    expect(currentCall()).not.toBeNull()
    expect(server().last('POST', CALLIB)?.body).toMatchObject({ callType: 0 })
    // An exact comparison, so a freestatus key with a value would fail it. The time sent is the
    // clock's text at the charge, 10 s after the connect.
    expect(server().last('GET', CHARGE)?.query).toEqual({
      touserid: '42',
      cuur_time: '00:10',
      callType: '0',
      source: '0',
      chatid: 'c-900',
    })
  })

  it('tells a poor network in words, without the quality marks of the video page', async () => {
    await signedIn()
    const page = await callOut(VOICE_PAGE)
    await connect()
    fakes().callHub.networkQuality(ME, 5)
    await settle()
    expect(page.find('.call-status__quality').text()).toBe('您的网络异常,通话受阻！')
    expect(page.text()).not.toContain('通话质量:')
    expect(page.findAll('img').map((image) => image.attributes('src'))).not.toContain('static/icon/red.png')
  })

  it('keeps one clock when the engine reports the connect twice', async () => {
    await signedIn()
    const page = await callOut(VOICE_PAGE)
    await connect()
    await tick(4000)
    // The second report comes at 4 s. A restarted clock would end at 00:06 and two clocks running
    // together at 00:16; 00:10 and a single charge show that the first simply went on.
    await connect()
    await tick(6000)
    expect(page.text()).toContain('00:10')
    expect(server().requestsTo('GET', CHARGE)).toHaveLength(1)
  })

  it('shows no buttons once the call is rejected', async () => {
    await signedIn()
    const page = await callOut(VOICE_PAGE)
    // The non-null assertion holds because callOut has just placed the call and nothing has ended
    // it yet.
    fakes().callHub.disconnect(currentCall()!.callId, 11)
    await tick(600)
    expect(fakes().ui.toastTitles).toEqual(['对方拒绝您的通话请求'])
    expect(page.findAll('.call-button')).toEqual([])
  })
})
