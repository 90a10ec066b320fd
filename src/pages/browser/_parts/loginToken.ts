/** The login token for the app's own web pages, and never for anyone else's. */
import { platform } from '@/platform'
import { settings } from '@/base/settings'
import { getUserLoginToken } from '@/request/config'

function originOf(address: string, base: string): string | null {
  try {
    return new URL(address, base).origin
  } catch {
    return null
  }
}

/** On the API server: the origin of the API base address, which a relative base shares with the app's page. */
export function isOwnServerAddress(address: string): boolean {
  const base = platform.webview.baseAddress()
  const own = originOf(settings.apiBase, base)
  return own !== null && own !== 'null' && originOf(address, base) === own
}

/** `address` with "token=" appended when it is on the app's own server; any other address unchanged. */
export function withLoginToken(address: string): string {
  if (!isOwnServerAddress(address)) return address
  const joiner = address.includes('?') ? '&' : '?'
  return `${address}${joiner}token=${encodeURIComponent(getUserLoginToken())}`
}
