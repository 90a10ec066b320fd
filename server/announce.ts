/** What the server prints when it starts: where it is and how to sign in. */
import type { ZubeoServer } from './app'

export function announce({ origin, services }: ZubeoServer): void {
  const { log, settings, state } = services
  log.info(`Zubeo local server on ${origin}/`)
  log.info(
    `SMS code for every sign-in: ${settings.smsCode}  (password of the seeded users: ${settings.password})`,
  )
  for (const user of state.users.values()) {
    log.info(`  ${user.phone}  ${user.name} (${user.sex}, id ${user.id})  ${user.balance} coins`)
  }
  log.info('Type "logout 10002" (or rechargeSuccess, task, …) to send a user a command message.')
}
