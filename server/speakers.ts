/** Whether each user's gifts go on TV: 1 by name (where everyone starts), 2 anonymously, 3 not at all. */
import type { ServerState } from './state'

export type Speaker = 1 | 2 | 3

const kept = new WeakMap<ServerState, Map<number, Speaker>>()

function choicesOf(state: ServerState): Map<number, Speaker> {
  let choices = kept.get(state)
  if (!choices) {
    choices = new Map()
    kept.set(state, choices)
  }
  return choices
}

export const speakerOf = (state: ServerState, userId: number): Speaker => choicesOf(state).get(userId) ?? 1

export function setSpeaker(state: ServerState, userId: number, speaker: Speaker): void {
  choicesOf(state).set(userId, speaker)
}
