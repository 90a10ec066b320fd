/** Who invited whom, and each user's invite code. */
import type { ServerState, User } from './state'

/** 王子轩 brought every seeded user after him in; nobody else invited anyone. */
export const INVITER = 10004

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** Six characters, the same for the same user at every start. */
export function inviteCodeOf(id: number): string {
  let value = (id * 2654435761) >>> 0
  let code = ''
  for (let i = 0; i < 6; i += 1) {
    code += CODE_ALPHABET[value % CODE_ALPHABET.length]
    value = Math.floor(value / CODE_ALPHABET.length)
  }
  return code
}

export function userOfCode(state: ServerState, code: string): User | undefined {
  return [...state.users.values()].find((user) => inviteCodeOf(user.id) === code)
}

export function inviteesOf(state: ServerState, inviterId: number): User[] {
  if (inviterId !== INVITER) return []
  return [...state.users.values()].filter((user) => user.id > INVITER).sort((a, b) => a.id - b.id)
}
