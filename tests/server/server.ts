/** The local server on 127.0.0.1 for a test file, and a client that calls it as the app does. */
import { afterAll, beforeAll } from 'vitest'
import { startServer, type ZubeoServer } from '../../server/app'
import { memoryLog } from '../../server/log'
import { readServerSettings } from '../../server/settings'
import type { ServerReply } from '@/request/types'

export interface Reply<T = Record<string, unknown>> {
  status: number
  body: ServerReply<T>
}

export interface RunningServer {
  server: ZubeoServer
  log: ReturnType<typeof memoryLog>
  /** `path` is joined to the base address "…/" exactly as the app joins it, a leading "/" included. */
  post<T = Record<string, unknown>>(path: string, body?: unknown, token?: string): Promise<Reply<T>>
  get<T = Record<string, unknown>>(
    path: string,
    query?: Record<string, string>,
    token?: string,
  ): Promise<Reply<T>>
  /** Signs in by SMS code and gives the login token. */
  signIn(phone: string): Promise<string>
}

export const SMS_CODE = '123456'

/** Starts a fresh server before the file's tests and stops it after them. */
export function useServer(): RunningServer {
  const log = memoryLog()
  const running = { log } as RunningServer
  const request = async <T>(path: string, init: RequestInit, token = ''): Promise<Reply<T>> => {
    const response = await fetch(`${running.server.origin}/${path}`, {
      ...init,
      headers: { token, ...(init.body ? { 'content-type': 'application/json' } : {}), ...init.headers },
    })
    return { status: response.status, body: (await response.json()) as ServerReply<T> }
  }
  running.post = (path, body, token) =>
    request(path, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) }, token)
  running.get = (path, query = {}, token) =>
    request(`${path}?${new URLSearchParams(query).toString()}`, { method: 'GET' }, token)
  running.signIn = async (phone) => {
    const reply = await running.post<{ token: string }>('api/login/index', {
      phone,
      captcha: SMS_CODE,
      event: 'login',
    })
    return reply.body.data?.token ?? ''
  }
  beforeAll(async () => {
    running.server = await startServer({ ...readServerSettings({}), port: 0 }, log)
  })
  afterAll(() => running.server.close())
  return running
}
