/**
 * The server's terminal: a line "<command> <user id> [data]" sends that command message to the user; "approve
 * <user id>" passes whatever of the user is under review: identity checks, album photos and greetings.
 */
import { createInterface } from 'node:readline'
import type { ImSide } from './route'
import type { Log } from './log'
import type { ServerState } from './state'
import { DONE } from './verification'

const COMMANDS = [
  'logout',
  'rechargeSuccess',
  'task',
  'closeVideo',
  'hideVideo',
  'showVideo',
  'updateUser',
  'banUser',
  'disconnection',
  'videoCustomMessage',
]

const APPROVE = 'approve'

function approve(state: ServerState, userId: number): string {
  const user = state.userById(userId)
  if (!user) return `no user ${userId}`
  const titles = state.verifications.review(user, DONE)
  state.profiles.approve(user)
  state.presets.approve(user.id)
  return `approved ${[...titles, 'photos and greetings'].join(', ')} of ${userId}`
}

/** Runs one typed line; gives what to print. */
export function runCommandLine(line: string, im: ImSide, state?: ServerState): string {
  const [name = '', id = '', ...rest] = line.trim().split(/\s+/)
  if (name === '') return ''
  const userId = Number(id)
  if (name === APPROVE && state && Number.isInteger(userId)) return approve(state, userId)
  if (!COMMANDS.includes(name) || !Number.isInteger(userId) || userId <= 0) {
    return `usage: <command> <user id> [data], the command one of ${[...COMMANDS, APPROVE].join(', ')}`
  }
  im.command(userId, name, rest.join(' '))
  return `sent "${name}" to ${userId}`
}

export function listenForCommands(im: ImSide, log: Log, state: ServerState): void {
  if (!process.stdin.isTTY) return
  const lines = createInterface({ input: process.stdin })
  lines.on('line', (line) => {
    const said = runCommandLine(line, im, state)
    if (said) log.info(said)
  })
}
