/**
 * The quality of a call's connection, on the engine's scale from 1 (good) to 6 (down), worked out from the
 * peer connection's statistics once a second.
 *
 * Each report compares two samples a second apart. The packet loss is the larger of what this side lost of the
 * packets sent to it in that second and the share that the other side reports lost of ours; the round-trip
 * time is the current one of the connection's candidate pair. Each gives a grade and the worse one counts:
 *
 * | quality | loss below | round trip below |
 * |---------|------------|------------------|
 * | 1       | 2 %        | 200 ms           |
 * | 2       | 5 %        | 400 ms           |
 * | 3       | 10 %       | 700 ms           |
 * | 4       | 20 %       | 1000 ms          |
 * | 5       | more       | longer           |
 * | 6       | no packet at all arrived in the second                |
 */

/** One entry of a statistics report: its `type` and its figures. */
export type RtcStat = { type: string } & Record<string, unknown>

/** What a report adds up to. */
export interface CallStatsSample {
  /** Packets received, over the whole call. */
  packetsReceived: number
  /** Packets that never came, over the whole call. */
  packetsLost: number
  /** The share of our packets that the other side last reported lost, 0 to 1. */
  remoteFractionLost: number
  /** The current round-trip time in ms, when the connection knows one. */
  roundTripMs: number | null
}

const LOSS_LIMITS = [0.02, 0.05, 0.1, 0.2]
const ROUND_TRIP_LIMITS = [200, 400, 700, 1000]
const WORST_GRADE = 5
export const QUALITY_DOWN = 6

const numberOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

export function sampleOf(report: Iterable<RtcStat>): CallStatsSample {
  const sample: CallStatsSample = {
    packetsReceived: 0,
    packetsLost: 0,
    remoteFractionLost: 0,
    roundTripMs: null,
  }
  for (const stat of report) {
    if (stat.type === 'inbound-rtp') {
      sample.packetsReceived += numberOf(stat.packetsReceived)
      sample.packetsLost += Math.max(0, numberOf(stat.packetsLost))
    } else if (stat.type === 'remote-inbound-rtp') {
      sample.remoteFractionLost = Math.max(sample.remoteFractionLost, numberOf(stat.fractionLost))
    } else if (stat.type === 'candidate-pair' && stat.nominated === true && stat.state === 'succeeded') {
      if (typeof stat.currentRoundTripTime === 'number') sample.roundTripMs = stat.currentRoundTripTime * 1000
    }
  }
  return sample
}

const gradeOf = (value: number, limits: number[]): number => {
  const index = limits.findIndex((limit) => value < limit)
  return index < 0 ? WORST_GRADE : index + 1
}

/** The quality of the second between `before` and `now`. */
export function qualityOf(before: CallStatsSample, now: CallStatsSample): number {
  const received = now.packetsReceived - before.packetsReceived
  const lost = Math.max(0, now.packetsLost - before.packetsLost)
  if (received <= 0) return QUALITY_DOWN
  const loss = Math.max(lost / (received + lost), now.remoteFractionLost)
  const roundTrip = gradeOf(now.roundTripMs ?? 0, ROUND_TRIP_LIMITS)
  return Math.max(gradeOf(loss, LOSS_LIMITS), roundTrip)
}
