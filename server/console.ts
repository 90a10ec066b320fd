/**
 * The server's terminal: a line "<command> <user id> [data]" sends that command message to the user; "approve <user id>"
 * passes the review of everything the user is waiting for (album photos, greetings) at once.
 */
import { createInterface } from 'node:readline'
import type { ImSide } from './route'
import type { Log } from './log'
import type { ServerState } from './state'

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

/** Runs one typed line; gives what to print. */
export function runCommandLine(line: string, im: ImSide, state?: ServerState): string {
  const [name = '', id = '', ...rest] = line.trim().split(/\s+/)
  if (name === '') return ''
  const userId = Number(id)
  const user = state?.userById(userId)
  if (name === 'approve' && state && user) {
    state.profiles.approve(user)
    state.presets.approve(user.id)
    return `approved what ${userId} waited for`
  }
  if (!COMMANDS.includes(name) || !Number.isInteger(userId) || userId <= 0) {
    return `usage: <command> <user id> [data], the command one of ${COMMANDS.join(', ')}, or approve <user id>`
  }
  im.command(userId, name, rest.join(' '))
  return `sent "${name}" to ${userId}`
}

export function listenForCommands(im: ImSide, log: Log, state?: ServerState): void {
  if (!process.stdin.isTTY) return
  const lines = createInterface({ input: process.stdin })
  lines.on('line', (line) => {
    const said = runCommandLine(line, im, state)
    if (said) log.info(said)
  })
}
