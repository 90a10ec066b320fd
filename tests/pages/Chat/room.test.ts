/** The call room over the local call hub: what it places or accepts, its layouts, its switches and its boxes. */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { settle, tick } from '../../support/clock'
import { openPage, shownPage, stack, type PageView } from '../../support/pages'
import { ROOM_PARAMETERS_KEY } from '@/base/storageKeys'
import { ME, PEER, signedIn } from './callFixtures'

const ROOM = 'pages/Chat/room'
const hub = () => fakes().callHub

/** Who each view of the room shows, by the view's name. */
function shownIn(page: PageView): Record<string, string> {
  const shown: Record<string, string> = {}
  // The call fake maps each view element to the user it shows. The room names its elements through
  // `data-room-view`, and the `contains` check leaves out views that are registered but no longer
  // part of this page.
  for (const [view, { userId }] of fakes().call.views) {
    const name = (view as HTMLElement).dataset.roomView
    if (name && page.element.element.contains(view)) shown[name] = userId
  }
  return shown
}

async function openRoom(parameters?: object): Promise<PageView> {
  // The room takes its parameters from storage and not from its route, so they must be written
  // before the page opens. Without an argument the key is left untouched.
  if (parameters) fakes().storage.setStorageSync(ROOM_PARAMETERS_KEY, parameters)
  const page = await openPage(ROOM)
  await settle()
  return page
}

beforeEach(async () => {
  await signedIn()
})

describe('what the room does with its parameters', () => {
  // Each row pairs a set of parameters with the engine operation it must lead to. `rings` says
  // whether a call has to be waiting first, because accepting needs an incoming call while the two
  // outgoing rows create their own.
  it.each([
    {
      name: 'no callType accepts the group call that rings',
      parameters: { mediaType: 'video' },
      rings: true,
      operation: 'accept',
    },
    {
      name: '"out" with a targetId calls that user',
      parameters: { mediaType: 'video', callType: 'out', targetId: PEER },
      rings: false,
      operation: 'startSingleCall',
    },
    {
      name: '"out" without one calls the group',
      parameters: { mediaType: 'audio', callType: 'out', groupId: 'g-1', userIds: [PEER, '43'] },
      rings: false,
      operation: 'startGroupCall',
    },
  ])('$name', async ({ parameters, rings, operation }) => {
    // The call is placed before the room opens, so the room finds it ringing as soon as it reads
    // its parameters.
    if (rings) hub().placeGroupCall(PEER, 'g-1', [ME], 1, '')
    await settle()
    await openRoom(parameters)
    expect(fakes().call.operations).toContain(operation)
    expect(hub().currentCallOf(ME)).not.toBeNull()
  })

  it('starts nothing without parameters, and shows its controls over no call', async () => {
    const page = await openRoom()
    expect(fakes().call.operations).not.toContain('accept')
    expect(fakes().call.operations).not.toContain('startSingleCall')
    expect(page.text()).toContain('挂断')
  })
})

describe('the layouts', () => {
  it('puts the peer in the big view and the own picture in the small one, 100 ms after a call of two connects', async () => {
    const page = await openRoom({ mediaType: 'video', callType: 'out', targetId: PEER })
    // Until the peer accepts, the big view shows the user's own picture. After the connection the
    // two swap places, but not before the 100 ms have passed.
    expect(shownIn(page)).toEqual({ big: ME })
    hub().accept(PEER)
    await settle()
    // A call placed with a `targetId` offers no invitation, whereas the group call in the next
    // test does.
    expect(page.text()).not.toContain('邀请')
    await tick(100)
    expect(shownIn(page)).toEqual({ big: PEER, small: ME })
  })

  it('puts the own picture big and each other member small in a group of four', async () => {
    const page = await openRoom({ mediaType: 'video', callType: 'out', userIds: [PEER, '43', '44'] })
    for (const member of [PEER, '43', '44']) hub().accept(member)
    await settle()
    // Before the delay is over just the big view is checked. The small views, each named after the
    // id of its member, are compared once the layout has been drawn.
    expect(shownIn(page)).toMatchObject({ big: ME })
    await tick(100)
    expect(shownIn(page)).toEqual({ big: ME, [PEER]: PEER, '43': '43', '44': '44' })
    expect(page.text()).toContain('邀请')
  })

  // The first accept schedules a layout for two at 100 ms, and the second member joins at 50 ms.
  // If the layout used the members known when it was scheduled, the peer would end up big. The
  // expected result has the user's own picture big and both members small, so the later member
  // list has to win.
  it('lays the group out for the users in the call last, when a member joins before the layout of two is drawn', async () => {
    const page = await openRoom({ mediaType: 'video', callType: 'out', userIds: [PEER, '43'] })
    hub().accept(PEER)
    await tick(50)
    hub().accept('43')
    await tick(100)
    expect(shownIn(page)).toEqual({ big: ME, [PEER]: PEER, '43': '43' })
  })

  it('shows "美颜" and "切换语音" on an incoming video call only once it connects', async () => {
    const page = await openRoom({ mediaType: 'video' })
    expect(page.text()).not.toContain('美颜')
    expect(page.text()).not.toContain('切换语音')
    hub().placeGroupCall(PEER, 'g-1', [ME], 1, '')
    await settle()
    // The room was opened without a `callType` before any call existed, so the test accepts
    // through the call fake itself. That separates the buttons appearing on connection from the
    // room's own accepting at the start.
    fakes().call.accept()
    await tick(100)
    expect(page.text()).toContain('美颜')
    expect(page.text()).toContain('切换语音')
  })

  it('shows neither on a voice call', async () => {
    const page = await openRoom({ mediaType: 'audio', callType: 'out', targetId: PEER })
    hub().accept(PEER)
    await tick(100)
    expect(page.text()).not.toContain('美颜')
    expect(page.text()).not.toContain('切换语音')
  })
})

describe('leaving', () => {
  it('goes back once after "挂断", not again when the end arrives', async () => {
    const page = await openRoom({ mediaType: 'video', callType: 'out', targetId: PEER })
    hub().accept(PEER)
    await tick(100)
    // The depth of the stack once the room alone has been closed. A second step back, taken when
    // the end of the call arrives, would leave one page fewer, and the long tick gives such a late
    // step time to happen.
    const below = stack().length - 1
    await page.tapText('挂断')
    await tick(1000)
    expect(stack()).toHaveLength(below)
    expect(hub().currentCallOf(ME)).toBeNull()
    // Leaving also resets the beauty settings.
    expect(fakes().roomBeauty.calls).toContainEqual({ operation: 'resetBeauty' })
  })

  it('goes back when the other side ends the call', async () => {
    await openRoom({ mediaType: 'video', callType: 'out', targetId: PEER })
    hub().accept(PEER)
    await settle()
    const below = stack().length - 1
    hub().hangup(PEER)
    await settle()
    expect(stack()).toHaveLength(below)
  })

  it('hangs up when the app goes to the background', async () => {
    await openRoom({ mediaType: 'video', callType: 'out', targetId: PEER })
    hub().accept(PEER)
    await settle()
    // Hiding the app is enough to end the call; nothing is tapped and the peer does not hang up.
    fakes().runtime.appHide()
    await settle()
    expect(hub().currentCallOf(ME)).toBeNull()
  })
})

describe('the switches', () => {
  it('names what a tap does and passes each to the engine', async () => {
    const page = await openRoom({ mediaType: 'video', callType: 'out', targetId: PEER })
    // Each label names the result of the next tap, so switching something off turns its 关闭 label
    // into 开启 while the engine's flag becomes false.
    await page.tapText('关闭摄像头')
    await page.tapText('关闭麦克风')
    await page.tapText('关闭扬声器')
    expect(page.text()).toContain('开启摄像头')
    expect(page.text()).toContain('开启麦克风')
    expect(page.text()).toContain('开启扬声器')
    expect([fakes().call.cameraOn, fakes().call.microphoneOn, fakes().call.speakerOn]).toEqual([
      false,
      false,
      false,
    ])
    await page.tapText('切换语音')
    // Once the call has become a voice call there is nothing left to switch, so the button goes
    // away.
    expect(page.text()).not.toContain('切换语音')
    expect(fakes().call.operations).toContain('changeMediaType')
  })
})

describe('the invitation box', () => {
  async function inviteBox(): Promise<PageView> {
    // `userIds` makes this a group call even with a single member, and a group call is what offers
    // 邀请. The helper returns the page shown after the tap, where the box is read, in place of the
    // handle from opening the room.
    const page = await openRoom({ mediaType: 'video', callType: 'out', userIds: [PEER] })
    hub().accept(PEER)
    await tick(100)
    await page.tapText('邀请')
    return shownPage()
  }

  it('refuses an empty text with the hint and stays open', async () => {
    const page = await inviteBox()
    await page.tapText('确定')
    expect(fakes().ui.toasts.at(-1)).toMatchObject({
      title: '请输入被邀请者ID',
      icon: 'error',
      duration: 2000,
    })
    expect(page.text()).toContain('被邀请者ID:')
    expect(fakes().call.operations).not.toContain('inviteUsers')
  })

  it('invites each id between the commas, a space included, and closes', async () => {
    const page = await inviteBox()
    // The text is split at the comma and the parts are not trimmed, which gives "45" and " 46".
    // The hub therefore has to be asked for the second id with its leading space.
    await page.find('input').setValue('45, 46')
    await page.tapText('确定')
    expect(hub().currentCallOf('45')).toMatchObject({ callType: 1 })
    expect(hub().currentCallOf(' 46')).toMatchObject({ callType: 1 })
    expect(page.text()).not.toContain('被邀请者ID:')
  })
})

describe('the beauty box', () => {
  async function beautyBox(): Promise<PageView> {
    // An outgoing video call shows 美颜 while it is still ringing, so nobody has to accept here.
    const page = await openRoom({ mediaType: 'video', callType: 'out', targetId: PEER })
    await page.tapText('美颜')
    return page
  }

  it('switches beauty on with a slider moved while it is off', async () => {
    const page = await beautyBox()
    expect(page.find('.room__beauty-switch').text()).toBe('关闭')
    await page.tapText('美白')
    // The slider acts on the option tapped just before, so 7 goes to `whitenessLevel` and the
    // other three keep their starting values 0, 0 and 5. The call carries the whole set of
    // options, not the changed one alone.
    await page.find('input[type="range"]').setValue('7')
    await settle()
    expect(page.find('.room__beauty-switch').text()).toBe('开启')
    expect(fakes().roomBeauty.calls.at(-1)).toEqual({
      operation: 'setBeautyOptions',
      on: true,
      options: { whitenessLevel: 7, ruddyLevel: 0, smoothLevel: 0, brightLevel: 5 },
    })
  })

  it('sends the options then the filter for a filter tap, and resets on switching off', async () => {
    const page = await beautyBox()
    await page.tapText('清新')
    // The last two calls are compared in order: beauty is switched on with its options first, and
    // the filter is set after that.
    expect(fakes().roomBeauty.calls.slice(-2)).toEqual([
      { operation: 'setBeautyOptions', on: true, options: expect.any(Object) },
      { operation: 'setBeautyFilter', filter: 2 },
    ])
    await page.tap('.room__beauty-switch')
    // Switching off sends a reset and not the options with `on` set to false.
    expect(fakes().roomBeauty.calls.at(-1)).toEqual({ operation: 'resetBeauty' })
    expect(page.find('.room__beauty-switch').text()).toBe('关闭')
  })
})
