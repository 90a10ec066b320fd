/**
 * The server's replies in its own convention, for FakeServer.answer:
 *
 *   server.answer('POST', 'api/login/index', ok({ token: 't' }))
 *   server.answer('POST', 'api/sms/send', refused(201, '手机号已注册'))
 *   server.answer('GET', 'api/config/index', noReply(502))
 */
import type { Reply } from './fakeServer'

/** Accepted: HTTP 200 with code 200; `data` is left out when not given. */
export function ok(data?: unknown, msg = ''): Reply {
  return { statusCode: 200, data: data === undefined ? { code: 200, msg } : { code: 200, msg, data } }
}

/** Refused by the server: HTTP 200 (or `statusCode`) with its own code and, when given, its message. */
export function refused(code: number | string, msg?: string, statusCode = 200): Reply {
  return { statusCode, data: msg === undefined ? { code } : { code, msg } }
}

/** An HTTP status with an empty body, as a gateway or a dead server gives it. */
export function noReply(statusCode = 502): Reply {
  return { statusCode, data: '' }
}
