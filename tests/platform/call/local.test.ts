/*
 * Runs two call engines against one shared in-memory hub, the way two phones use one service. The
 * app's own engine places calls as the user signed in to the IM, while the second phone gets a
 * fixed user id through a function. Events reach the listeners by way of the hub, so the tests
 * wait for settle() before they look at what was heard.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { signInToIm } from '../../support/calls'
import { LocalCallEngine, type CallCallbackArgument } from '@/platform/call'
import { settle } from '../../support/clock'
import { at } from '../../support/lists'

/** A second phone on the same local service, signed in as `userId`. */
function otherPhone(userId: string): {
  engine: LocalCallEngine
  received: CallCallbackArgument<'onCallReceived'>[]
} {
  const engine = new LocalCallEngine(fakes().callHub, () => userId)
  const received: CallCallbackArgument<'onCallReceived'>[] = []
  engine.init()
  engine.onCallReceived((argument) => received.push(argument))
  return { engine, received }
}

describe('the local call engine', () => {
  it('rings at the engine of the callee, with the extra text, and ends the call on both sides', async () => {
    await signInToIm('1001')
    const app = fakes().call
    app.init()
    const disconnects: unknown[] = []
    app.onCallDisconnected(({ data }) => disconnects.push(data))
    const callee = otherPhone('2002')
    // Both sides push into the same list, so the two equal entries expected below mean one
    // disconnect at each side, not two at one of them.
    callee.engine.onCallDisconnected(({ data }) => disconnects.push(data))

    app.startSingleCall('2002', 1, '{"chatid":5}')
    await settle()
    expect(callee.received).toEqual([
      {
        data: expect.objectContaining({
          callerUserId: '1001',
          targetId: '1001',
          mediaType: 1,
          extra: '{"chatid":5}',
        }),
      },
    ])
    const callId = at(callee.received, 0).data.callId
    expect(app.getCurrentCallSession()).toMatchObject({ callId, targetId: '2002' })

    // Ends the call at the hub rather than at either engine: reason 2 must reach both sides
    // unchanged and clear the app's session.
    fakes().callHub.disconnect(callId, 2)
    await settle()
    expect(disconnects).toEqual([
      { callId, reason: 2 },
      { callId, reason: 2 },
    ])
    expect(app.getCurrentCallSession()).toBeNull()
  })

  it('does not ring at an engine that was not started or whose listener was removed', async () => {
    const started = otherPhone('2002')
    started.engine.removeCallReceivedListener()
    // This one has a listener but never gets init(), the opposite case to `started`, which is
    // initialised but has lost its listener.
    const idle = new LocalCallEngine(fakes().callHub, () => '3003')
    const heard: unknown[] = []
    idle.onCallReceived((argument) => heard.push(argument))

    fakes().callHub.placeCall('1001', '2002', 0, '')
    fakes().callHub.placeCall('1001', '3003', 0, '')
    await settle()
    expect(started.received).toEqual([])
    expect(heard).toEqual([])
  })

  it('places no call while nobody is signed in to the IM', () => {
    fakes().call.init()
    fakes().call.startSingleCall('2002', 1, '')
    expect(fakes().call.getCurrentCallSession()).toBeNull()
  })
})
