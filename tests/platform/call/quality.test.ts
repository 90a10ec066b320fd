/*
 * Checks how two statistics reports become one quality grade from 1 (good) to 6 (down). Each
 * report is first reduced to a sample, and the grade comes from what changed between an earlier
 * and a later sample, together with the round trip and the loss the other side reports.
 */
import { describe, expect, it } from 'vitest'
import { qualityOf, sampleOf, type RtcStat } from '@/platform/call/quality'

/** A statistics report of a call a second in: audio and video received, our media as the other side saw it. */
function report({ received = 100, lost = 0, remoteLost = 0, roundTrip = 0.03 } = {}): RtcStat[] {
  // Packet counts are split evenly over audio and video, so the sample has to add up both kinds.
  // The pair that was not nominated carries a 9 s round trip: if it were read, the good case would
  // be graded as a very slow link.
  return [
    { type: 'inbound-rtp', kind: 'audio', packetsReceived: received / 2, packetsLost: lost / 2 },
    { type: 'inbound-rtp', kind: 'video', packetsReceived: received / 2, packetsLost: lost / 2 },
    { type: 'remote-inbound-rtp', kind: 'video', fractionLost: remoteLost },
    { type: 'candidate-pair', nominated: false, state: 'failed', currentRoundTripTime: 9 },
    { type: 'candidate-pair', nominated: true, state: 'succeeded', currentRoundTripTime: roundTrip },
  ]
}

const START = sampleOf(report({ received: 1000, lost: 0 }))

describe('the call quality of a second', () => {
  // Counters run on from START, which has 1000 received and 0 lost. Received 1097 with 3 lost
  // therefore means 97 new packets and 3 lost, 3 of 100, which is grade 2.
  it.each([
    { name: 'no loss and a short round trip is good', received: 1100, lost: 0, quality: 1 },
    { name: '3 % lost is 2', received: 1097, lost: 3, quality: 2 },
    { name: '8 % lost is 3', received: 1092, lost: 8, quality: 3 },
    { name: '15 % lost is 4, bad', received: 1085, lost: 15, quality: 4 },
    { name: 'a quarter lost is 5', received: 1075, lost: 25, quality: 5 },
    { name: 'nothing received is down', received: 1000, lost: 0, quality: 6 },
    { name: 'what the other side lost of ours counts too', received: 1100, remoteLost: 0.12, quality: 4 },
    { name: 'a 500 ms round trip is 3', received: 1100, roundTrip: 0.5, quality: 3 },
    { name: 'a round trip over a second is 5', received: 1100, roundTrip: 1.5, quality: 5 },
  ])('$name', ({ received, lost = 0, remoteLost = 0, roundTrip = 0.03, quality }) => {
    expect(qualityOf(START, sampleOf(report({ received, lost, remoteLost, roundTrip })))).toBe(quality)
  })

  it('counts the loss of that second only, not of the whole call', () => {
    // Between the samples 100 packets arrive and none are lost, so the grade is 1. Taken over the
    // whole call it would be 200 lost of 1100, about 18 %.
    const lossyStart = sampleOf(report({ received: 800, lost: 200 }))
    expect(qualityOf(lossyStart, sampleOf(report({ received: 900, lost: 200 })))).toBe(1)
  })
})
