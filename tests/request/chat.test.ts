/*
 * Exercises the `$api` object against the fake server, storage, UI and runtime that `fakes`
 * supplies. Its requests attach the stored token and hand back the body without judging it, so
 * callers must check the code themselves. Only a missing reply rejects.
 */
import { expect, it } from 'vitest'
import { $api } from '@/request/chat'
import { config } from '@/request/config'
import { HttpFailure } from '@/platform/http'
import { DEFAULT_TOAST_DURATION } from '@/platform/ui'
import { fakes } from '../support'

it('get and post resolve the reply body unchecked, whatever status and code', async () => {
  const { server, storage } = fakes()
  storage.setStorageSync('token', 'abc')
  server.answer('GET', 'api/video/list', { statusCode: 500, data: { code: 201, msg: '失败' } })
  server.answer('POST', 'api/video/like', { statusCode: 200, data: 'plain text' })

  // Status 500 and code 201 still resolve. In the query the page number turns into the text '2',
  // while the posted id stays the number 9.
  expect(await $api.get('api/video/list', { page: 2 })).toEqual({ code: 201, msg: '失败' })
  expect(await $api.post('api/video/like', { id: 9 })).toBe('plain text')
  expect(server.requests).toMatchObject([
    { method: 'GET', path: 'api/video/list', query: { page: '2' }, header: { token: 'abc' } },
    { method: 'POST', path: 'api/video/like', body: { id: 9 }, header: { token: 'abc' } },
  ])
})

it('rejects with the transport failure itself when no reply arrives', async () => {
  fakes().server.fail('GET', 'api/video/list', 'timeout')
  // The catch turns the rejection into a value, so its class and kind can both be checked.
  const failure = await $api.get('api/video/list').catch((error: unknown) => error)
  expect(failure).toBeInstanceOf(HttpFailure)
  expect((failure as HttpFailure).kind).toBe('timeout')
})

it('base is the base address; show toasts the text without icon for the default time, and no empty text', () => {
  const { ui } = fakes()
  $api.show('已复制')
  $api.show()
  $api.show('')
  expect($api.base).toBe(config.baseUrl)
  // Three calls leave one toast: the missing and the empty text show nothing.
  expect(ui.toasts).toEqual([{ title: '已复制', icon: 'none', duration: DEFAULT_TOAST_DURATION }])
})

it('push opens the page with the query appended as written', async () => {
  const { runtime } = fakes()
  // The second argument brings its own question mark, and its values reach the page as text.
  await $api.push('/pages/Vasmo/arr/user-details', '?touserid=5978708&from=home')
  const top = runtime.getCurrentPages().at(-1)
  expect(top).toMatchObject({
    route: 'pages/Vasmo/arr/user-details',
    options: { touserid: '5978708', from: 'home' },
  })
})
