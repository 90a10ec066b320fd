/** The server's terminal: a line "<command> <user id> [data]" sends that command message to the user. */
import { createInterface } from 'node:readline'
import type { ImSide } from './route'
import type { Log } from './log'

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
export function runCommandLine(line: string, im: ImSide): string {
  const [name = '', id = '', ...rest] = line.trim().split(/\s+/)
  if (name === '') return ''
  const userId = Number(id)
  if (!COMMANDS.includes(name) || !Number.isInteger(userId) || userId <= 0) {
    return `usage: <command> <user id> [data], the command one of ${COMMANDS.join(', ')}`
  }
  im.command(userId, name, rest.join(' '))
  return `sent "${name}" to ${userId}`
}

export function listenForCommands(im: ImSide, log: Log): void {
  if (!process.stdin.isTTY) return
  const lines = createInterface({ input: process.stdin })
  lines.on('line', (line) => {
    const said = runCommandLine(line, im)
    if (said) log.info(said)
  })
}
