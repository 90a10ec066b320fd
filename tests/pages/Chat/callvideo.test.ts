/*
 * Drives the video call page with fakes for the server, the call engine, the event bus and the
 * device, and checks both what the page draws and what it asks of those fakes. A test signs in,
 * sets the server's answers, places or receives a call, reports the connect and then steps the
 * time by hand. Answers and platform settings come before the step that reads them. Cases built on
 * inCall start 600 ms after the connect, so their later waits are counted from that point. Endings
 * are read from the engine's current call, the toasts and the page stack, which change at
 * different moments.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { settle, tick } from '../../support/clock'
import { openPage, pressBack, topPage, type PageView } from '../../support/pages'
import { ok, refused } from '../../support/replies'
import { loadedOnFirstUse } from '../../support/firstUse'
import {
  BALANCE,
  CALL_INFO,
  CALLIB,
  callOut,
  CHARGE,
  CONFIG,
  connect,
  currentCall,
  ME,
  onCallPage,
  PEER,
  PEER_RECORD,
  ringIn,
  signedIn,
  toasts,
  USER,
  VIDEO_PAGE,
} from './callFixtures'

/**
 * Calls fakes() at each use, so a test reads the set in force at that moment and not one captured
 * when the module loaded.
 */
const server = () => fakes().server
const engine = () => fakes().call

/** The caller's call, connected, with its views bound 600 ms later. */
async function inCall(): Promise<PageView> {
  const page = await callOut(VIDEO_PAGE)
  await connect()
  // Covers two waits in a row: 500 ms until camera and microphone start, then 100 ms until the
  // views are bound. Tests inherit this offset: an event due 10 s after the connect is reached by
  // ticking 9400 ms more, and one due at 30 s by ticking 29,400 ms more.
  await tick(600)
  return page
}

/** Who is drawn in the full-screen view and in the small window, with the on-top flag of each. */
function shownVideos(page: PageView) {
  const of = (selector: string) => {
    const element = page.find(selector)
    // Bound views are looked up by DOM element, so undefined has two causes: the element is not
    // drawn, or it is drawn and nothing is bound to it yet. A test that must tell these apart
    // needs its own exists() check.
    return element.exists() ? engine().views.get(element.element as HTMLElement) : undefined
  }
  return { full: of('.callvideo__full'), small: of('.callvideo__small') }
}

describe('the waiting screen', () => {
  it('shows the callee the caller with "拒绝" and "接听", and the id where the record has no name', async () => {
    await signedIn({ sex: '女' })
    // Blanking both fields exercises both fallbacks at once: the name line takes the user id and
    // the picture takes a local default image. The answer is set before the ring so that the page
    // finds it when it loads the record.
    server().answer('POST', USER, ok({ ...PEER_RECORD, name: '', head_portrait: '' }))
    const page = await ringIn(1)
    expect(page.text()).toContain('对方正在邀请您视频通话')
    expect(page.find('.call-peer__name').text()).toBe(PEER)
    expect(page.find('.call-peer__avatar').attributes('src')).toBe('static/image/touxiang.png')
    expect(page.findAll('.call-button').map((button) => button.text())).toEqual(['拒绝', '接听'])
    await page.tapText('拒绝')
    await tick(600)
    expect(toasts()).toEqual(['您已拒绝对方通话请求'])
  })

  it('shows the caller only "取消", and the free time while the call rings', async () => {
    await signedIn()
    // The 45 given as freevideo reappears unchanged in the waiting text, so a changed unit or
    // rounding would show up here.
    server().answer('POST', CALLIB, ok({ ...CALL_INFO, freestatus: 1, freevideo: 45 }))
    const page = await callOut(VIDEO_PAGE)
    expect(page.text()).toContain('呼叫对方中,请等待~')
    expect(page.text()).toContain('免费剩余免费时长45')
    expect(page.findAll('.call-button').map((button) => button.text())).toEqual(['取消'])
    await page.tapText('取消')
    await tick(600)
    expect(toasts()).toEqual(['您已取消通话'])
    expect(currentCall()).toBeNull()
  })
})

describe('the call screen', () => {
  it.each([
    {
      name: 'the server offers the control row',
      button: '1',
      labels: ['静音', '喇叭', '切换', '美颜', '挂断', '礼物'],
    },
    { name: 'the server hides the control row', button: '0', labels: ['美颜', '挂断', '礼物'] },
    { name: 'the configuration never arrives', button: null, labels: ['美颜', '挂断', '礼物'] },
  ])('shows its controls when $name', async ({ button, labels }) => {
    await signedIn()
    // A failed request must leave a usable screen. Its labels equal those for '0', so the three
    // extra controls appear only on an explicit '1', while beauty, hang-up and gifts do not depend
    // on the configuration.
    if (button === null) server().fail('POST', CONFIG)
    else server().answer('POST', CONFIG, ok({ video_button: button }))
    const page = await inCall()
    expect(page.findAll('.call-button').map((control) => control.text())).toEqual(labels)
  })

  it('puts the other user in the full-screen view and the own video on top in the small window', async () => {
    await signedIn()
    const page = await inCall()
    // toEqual compares the whole entry, so this also pins the flags: only the small window, which
    // lies over the full-screen one, is bound with onTop set.
    expect(shownVideos(page)).toEqual({
      full: { userId: PEER, fitMode: 0, onTop: false },
      small: { userId: ME, fitMode: 0, onTop: true },
    })
  })

  it('switches the videos from the first tap on the small window, and back at the second', async () => {
    await signedIn()
    const page = await inCall()
    await page.tap('.callvideo__small')
    // The very first tap must already swap the two users. A toggle that started in the wrong state
    // would merely bind the same arrangement again and need a second tap.
    expect(shownVideos(page)).toMatchObject({ full: { userId: ME }, small: { userId: PEER } })
    await page.tap('.callvideo__small')
    expect(shownVideos(page)).toMatchObject({ full: { userId: PEER }, small: { userId: ME } })
  })

  it('turns on the camera, the microphone, the speaker and the 16000 sample rate after connecting', async () => {
    await signedIn()
    await inCall()
    expect(engine()).toMatchObject({
      cameraOn: true,
      microphoneOn: true,
      speakerOn: true,
      audioConfig: { sampleRate: 16000 },
    })
  })

  it('binds the videos 600 ms after the connect, and starts camera and microphone 500 ms after the render', async () => {
    await signedIn()
    const page = await callOut(VIDEO_PAGE)
    await connect()
    expect(page.text()).toContain('00:00')
    // Each delay is probed one millisecond before it is due and again when it is: devices off at
    // 499 ms and on at 500, views unbound at 599 ms and bound at 600. This catches a delay that
    // became shorter as well as one that became longer.
    await tick(499)
    expect(engine()).toMatchObject({ cameraOn: false, microphoneOn: false, audioConfig: null })
    await tick(1)
    expect(engine()).toMatchObject({ cameraOn: true, microphoneOn: true, audioConfig: { sampleRate: 16000 } })
    expect(shownVideos(page)).toEqual({ full: undefined, small: undefined })
    await tick(99)
    expect(shownVideos(page)).toEqual({ full: undefined, small: undefined })
    await tick(1)
    expect(shownVideos(page)).toMatchObject({ full: { userId: PEER }, small: { userId: ME } })
  })

  it('asks before muting and sets the volume to 0; unmutes to 0.9 without asking', async () => {
    await signedIn()
    const page = await inCall()
    // The dialog's answer is prepared before the tap because the page asks while handling it.
    // Declining must leave both the microphone and the device volume untouched.
    fakes().ui.answerModal({ confirm: false })
    await page.tapText('静音')
    expect(fakes().ui.lastModal()).toMatchObject({
      title: '提示',
      content: '您要把当前通话声音设置为静音吗？',
    })
    expect(engine().microphoneOn).toBe(true)
    expect(fakes().volume.levels).toEqual([])

    fakes().ui.answerModal({ confirm: true })
    await page.tapText('静音')
    expect(engine().microphoneOn).toBe(false)
    expect(fakes().volume.levels).toEqual([0])
    // The button's on state follows the microphone, not the muting, so a muted call shows the
    // button without the on class. The text sits inside the button, hence the climb with closest.
    expect(page.byText('静音').element.closest('.call-button')?.classList).not.toContain('call-button--on')

    await page.tapText('静音')
    // Still two dialogs, the declined one and the confirmed one: unmuting added none. The volume
    // returns to the fixed level 0.9.
    expect(fakes().ui.modals).toHaveLength(2)
    expect(engine().microphoneOn).toBe(true)
    expect(fakes().volume.levels).toEqual([0, 0.9])
  })

  it('turns the speaker over and switches the camera', async () => {
    await signedIn()
    const page = await inCall()
    // Connecting has already turned the speaker on, so the first tap turns it off and the second
    // turns it on again.
    await page.tapText('喇叭')
    expect(engine().speakerOn).toBe(false)
    await page.tapText('喇叭')
    expect(engine().speakerOn).toBe(true)
    await page.tapText('切换')
    expect(engine().camera).toBe(1)
  })

  it('opens the beauty panel from "美颜"', async () => {
    await signedIn()
    const page = await inCall()
    await page.tapText('美颜')
    expect(page.find('.callvideo__beauty .vs-beauty').isVisible()).toBe(true)
    expect(page.find('.vs-beauty__tabs').text()).toBe('美肤美型滤镜')
  })

  it('reloads the gift panel’s balance at its first opening after each show of the page', async () => {
    await signedIn()
    const page = await inCall()
    const balances = () => server().requestsTo('GET', 'api/user/userVolley').length
    // Taken after the call is up, so that balance requests made before the panel is used do not
    // count.
    const before = balances()
    await page.tapText('礼物')
    expect(page.text()).toContain('赠送')
    await page.tapText('礼物')
    expect(balances()).toBe(before + 1)

    // Covering the call page and coming back counts as a new show, which allows one more reload.
    // The two taps that follow add one request, not two: before + 1 becomes before + 2.
    await openPage('pages/login/problem')
    await pressBack()
    expect(topPage()?.route).toBe(VIDEO_PAGE)
    await page.tapText('礼物')
    await page.tapText('礼物')
    expect(balances()).toBe(before + 2)
  })
})

describe('the network quality on the screen', () => {
  /** The quality line under the call status: its text and whether it is marked bad; null when none is drawn. */
  const qualityLine = (page: PageView) => {
    const line = page.find('.call-status__quality')
    return line.exists()
      ? { text: line.text(), red: line.classes().includes('call-status__quality--bad') }
      : null
  }

  // The steps are: 1 draws no line, 2 a plain one, 3 and 4 share a red one, and 6 has a red text
  // of its own. The mark knows just two states and changes as soon as the quality reaches 2.
  it.each([
    { name: 'a good network', quality: 1, mark: 'static/icon/good.png', line: null },
    {
      name: 'quality 2',
      quality: 2,
      mark: 'static/icon/red.png',
      line: { text: '网络有些阻塞,通话质量下降', red: false },
    },
    {
      name: 'quality 3',
      quality: 3,
      mark: 'static/icon/red.png',
      line: { text: '当前网络差,通话质量差', red: true },
    },
    {
      name: 'quality 4',
      quality: 4,
      mark: 'static/icon/red.png',
      line: { text: '当前网络差,通话质量差', red: true },
    },
    {
      name: 'quality 6',
      quality: 6,
      mark: 'static/icon/red.png',
      line: { text: '您的网络异常,通话受阻！', red: true },
    },
  ])('$name shows the mark $mark and the line $line', async ({ quality, mark, line }) => {
    await signedIn()
    const page = await inCall()
    fakes().callHub.networkQuality(ME, quality)
    await settle()
    expect(page.text()).toContain('通话质量:')
    expect(page.text()).toContain('网络质量:')
    // One report for the own user changes both marks, the one for the call and the one for the
    // network.
    expect(page.findAll('.callvideo__mark img').map((image) => image.attributes('src'))).toEqual([mark, mark])
    expect(qualityLine(page)).toEqual(line)
  })
})

describe('received gifts', () => {
  const gift = (cover: string) => fakes().events.emit('receGift', { type: '21', cover })

  it('show the first gift’s picture for 3 s at half its size; a second within that time goes with it', async () => {
    await signedIn()
    // The size is registered before the gift arrives, since the page works out the box from it:
    // 240 by 200 halves to 120 by 100.
    fakes().media.pictureSizes.set('https://img.test/rose.png', { width: 240, height: 200 })
    const page = await inCall()
    gift('https://img.test/rose.png')
    await settle()
    const picture = () => page.find('.callvideo__gift')
    expect(picture().attributes('src')).toBe('https://img.test/rose.png')
    expect(picture().attributes('style')).toContain('width: 120px; height: 100px')
    await tick(2000)
    // The second gift arrives 2 s into the first one's 3 s. It neither replaces the picture (still
    // the rose at 2999 ms) nor extends the time (gone at 3000 ms).
    gift('https://img.test/ring.png')
    await tick(999)
    expect(picture().attributes('src')).toBe('https://img.test/rose.png')
    await tick(1)
    expect(picture().exists()).toBe(false)
    // Now 5 s after the first gift. Had the second been queued for its own 3 s from the 3 s mark,
    // it would still be visible here.
    await tick(2000)
    expect(picture().exists()).toBe(false)
  })

  it('are no longer shown once the network has dropped the call', async () => {
    await signedIn()
    const page = await inCall()
    // The call id is read before the engine ends the call, because afterwards there may be no
    // current call to read it from.
    fakes().callHub.disconnect(currentCall()?.callId ?? '', 6, 6, ME)
    await tick(600)
    gift('https://img.test/rose.png')
    await settle()
    expect(page.find('.callvideo__gift').exists()).toBe(false)
  })

  it('keep the last box for a picture whose size cannot be read', async () => {
    await signedIn()
    const page = await inCall()
    // No size is registered for this address, and no earlier gift has set a box in this test, so
    // the page's starting box of 300 by 240 applies.
    gift('https://img.test/unknown.png')
    await settle()
    expect(page.find('.callvideo__gift').attributes('style')).toContain('width: 300px; height: 240px')
  })
})

describe('the server’s moderation commands', () => {
  it('hideVideo covers the videos while the clock and the charges go on; showVideo brings them back', async () => {
    await signedIn()
    const page = await inCall()
    fakes().events.emit('hideVideo')
    await settle()
    expect(page.text()).toContain('用户视频违规')
    expect(page.find('.callvideo__full').exists()).toBe(false)
    // With the 600 ms of inCall the call is 10.6 s old, which gives the clock 00:10 and exactly
    // one charge. Covering the videos must pause neither.
    await tick(10_000)
    expect(page.text()).toContain('00:10')
    expect(server().requestsTo('GET', CHARGE)).toHaveLength(1)

    fakes().events.emit('showVideo')
    await settle()
    expect(page.text()).not.toContain('用户视频违规')
    // The covered views were removed from the page, so showVideo draws them afresh with nothing
    // bound. They have to be bound again, which is done by the end of the next 600 ms.
    expect(shownVideos(page)).toEqual({ full: undefined, small: undefined })
    await tick(600)
    expect(shownVideos(page)).toMatchObject({ full: { userId: PEER }, small: { userId: ME } })
  })

  it('a hideVideo before the connect covers the call once it connects', async () => {
    await signedIn()
    const page = await callOut(VIDEO_PAGE)
    // The command arrives while there are no videos to cover. The page has to remember it without
    // disturbing the waiting text, and apply it at the connect.
    fakes().events.emit('hideVideo')
    await settle()
    expect(page.text()).not.toContain('用户视频违规')
    expect(page.text()).toContain('呼叫对方中,请等待~')
    await connect()
    await tick(600)
    expect(page.text()).toContain('用户视频违规')
    expect(page.find('.callvideo__small').exists()).toBe(false)
  })

  it('closeVideo hangs up; the page closes with the reason’s text', async () => {
    await signedIn()
    await inCall()
    fakes().events.emit('closeVideo')
    // The ending comes in two stages: the text is there after 600 ms, and the page closes within a
    // further 2 s so that the text can be read.
    await tick(600)
    expect(currentCall()).toBeNull()
    expect(toasts()).toEqual(['您已挂断通话'])
    await tick(2000)
    expect(onCallPage()).toBe(false)
  })
})

describe('the low-balance warning', () => {
  it('counts down from 50 after the first charge, offers the recharge page, and hangs up at 0', async () => {
    await signedIn()
    server().answer('POST', BALANCE, ok(5))
    const page = await inCall()
    // Reaches 10 s after the connect, when the first charge is made. The balance of 5 then starts
    // the warning at 50.
    await tick(9400)
    expect(page.text()).toContain('温馨提醒')
    expect(page.text()).toContain('金币不足，50s后自动挂断')
    expect(page.text()).toContain('金币不足，50s后自动挂断,去充值')
    // Closing the popup hides it but does not stop the countdown, which the banner goes on
    // showing: 50 less 48 s leaves 2, and two more seconds end the call.
    await page.find('.van-popup__close-icon').trigger('click')
    await settle()
    expect(page.find('.callvideo__popup').isVisible()).toBe(false)
    await tick(48_000)
    expect(page.text()).toContain('金币不足，2s后自动挂断,去充值')
    await tick(2000)
    expect(currentCall()).toBeNull()
    expect(page.find('.callvideo__banner').exists()).toBe(false)
    await tick(600)
    expect(toasts()).toEqual(['您已挂断通话'])
    await tick(2000)
    expect(onCallPage()).toBe(false)
  })

  it('opens the recharge page for the call from the banner', async () => {
    await signedIn()
    server().answer('POST', BALANCE, ok(5))
    const page = await inCall()
    await tick(9400)
    await page.tapText('去充值')
    expect(topPage()).toMatchObject({ route: 'pages/MyCenter/list/recharge', query: { videoPage: '1' } })
  })

  it('checks the balance again when the recharge page returns to the call after a payment', async () => {
    await signedIn()
    server().answer('POST', BALANCE, ok(5))
    const page = await inCall()
    await tick(9400)
    await page.find('.callvideo__popup-button').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/MyCenter/list/recharge')
    // The new balance is set before the call page is shown again, so that the check made on return
    // reads 500 instead of 5.
    server().answer('POST', BALANCE, ok(500))
    fakes().events.emit('aabb', true)
    await openPage('pages/login/problem')
    await pressBack()
    expect(topPage()?.route).toBe(VIDEO_PAGE)
    // The banner is taken out of the page while the popup stays in it hidden, hence exists() for
    // one and isVisible() for the other. That is also why the popup's text, reset to 60s, can
    // still be read.
    expect(page.find('.callvideo__banner').exists()).toBe(false)
    expect(page.find('.callvideo__popup').isVisible()).toBe(false)
    expect(page.find('.callvideo__popup-text').text()).toBe('金币不足，60s后自动挂断')
    // The earlier countdown had at most 50 s left, so a call alive after 60 s shows that it was
    // stopped and not just hidden.
    await tick(60_000)
    expect(currentCall()).not.toBeNull()
  })

  it('is never shown to a woman', async () => {
    await signedIn({ sex: '女' })
    server().answer('POST', BALANCE, ok(0))
    const page = await inCall()
    // Longer than a warned call could last: the first charge at 10 s plus a countdown of 50 s
    // would have ended it at 60 s.
    await tick(70_000)
    expect(page.text()).not.toContain('金币不足')
    expect(onCallPage()).toBe(true)
  })
})

describe('a refused charge', () => {
  it('ends the call after its text, with no further charge', async () => {
    await signedIn()
    server().answer('GET', CHARGE, refused(201, '金币不足，通话已结束', 201))
    await inCall()
    await tick(9400)
    // At 10 s the server's own message is shown while the call is still up; the hang-up and the
    // closing of the page follow within 2 s. The single request counted at the end shows that the
    // charge is not tried again.
    expect(toasts()).toEqual(['金币不足，通话已结束'])
    expect(currentCall()).not.toBeNull()
    await tick(2000)
    expect(currentCall()).toBeNull()
    expect(onCallPage()).toBe(false)
    expect(server().requestsTo('GET', CHARGE)).toHaveLength(1)
  })
})

describe('free time', () => {
  it('hangs up 30 s after the connect; the page closes after the engine’s end and its text', async () => {
    await signedIn()
    server().answer('POST', CALLIB, ok({ ...CALL_INFO, freestatus: 1, freevideo: 30 }))
    await inCall()
    // Completes the 30 s granted by freevideo. The engine's call ends at once, yet the page stays
    // until the hang-up text has been added 600 ms later and has stood for 2 s.
    await tick(29_400)
    expect(toasts()).toEqual(['免费视频时长结束，自动挂断'])
    expect(currentCall()).toBeNull()
    expect(server().last('GET', CHARGE)?.query.freestatus).toBe('1')
    expect(onCallPage()).toBe(true)
    await tick(600)
    expect(toasts()).toEqual(['免费视频时长结束，自动挂断', '您已挂断通话'])
    // The closing delay runs from the second text, not from the free-time one: the page is still
    // open at 1999 ms and gone at 2000.
    await tick(1999)
    expect(onCallPage()).toBe(true)
    await tick(1)
    expect(onCallPage()).toBe(false)
  })
})

describe('on Android', () => {
  it('routes the call’s audio and guards the screen while the call lasts', async () => {
    await signedIn()
    const page = await inCall()
    const { audioRouter, screenGuard, volume } = fakes()
    expect(audioRouter.routing).toBe(true)
    expect(screenGuard.preventing).toBe(true)
    // Three router events, the last one 3 s after the others, leave two volume writes, both at
    // 0.9.
    audioRouter.route('onAudioDeviceRouted')
    audioRouter.route('onAudioDeviceRouteFailed')
    await tick(3000)
    audioRouter.route('onAudioDeviceRouted')
    expect(volume.levels).toEqual([0.9, 0.9])

    await page.tapText('挂断')
    // The screen guard is released with the hang-up itself, whereas routing and its listener are
    // checked once the page has closed, 600 ms plus 2 s later.
    expect(screenGuard.preventing).toBe(false)
    await tick(2600)
    expect(onCallPage()).toBe(false)
    expect(audioRouter.routing).toBe(false)
    expect(audioRouter.isListening('onAudioDeviceRouted')).toBe(false)
  })

  it('loads the audio router, the screen guard and the beauty engine with the page, and uses them', async () => {
    // Set up before the page opens so that the loads caused by the page are counted; three runs
    // match the three names.
    const loads = loadedOnFirstUse('audioRouter', 'screenGuard', 'beauty')
    await signedIn()
    const page = await inCall()
    expect(loads.runs).toBe(3)
    expect(fakes().audioRouter.routing).toBe(true)
    expect(fakes().screenGuard.preventing).toBe(true)
    await page.tapText('美颜')
    await settle()
    expect(fakes().beauty.calls).toContainEqual({ operation: 'setBeautyEnable', on: true })
  })

  it('neither routes nor guards on iOS', async () => {
    // The platform has to be set before the page opens, because the page decides on routing and
    // guarding as the call starts.
    fakes().runtime.setSystemInfo({ platform: 'ios' })
    await signedIn()
    const page = await inCall()
    expect(fakes().audioRouter.routing).toBe(false)
    expect(fakes().screenGuard.preventing).toBe(false)
    // No onTop key is expected here. toEqual treats an undefined property as absent but would
    // reject onTop: false, so on iOS the flag must not be passed at all.
    expect(shownVideos(page)).toEqual({
      full: { userId: PEER, fitMode: 0 },
      small: { userId: ME, fitMode: 0 },
    })
  })
})
