/*
 * Checks the four functions that read a raw response without throwing, whatever the body is. Each
 * row feeds one reply to all of them, which shows where they differ. Acceptance needs both the
 * status and the code, while the code test looks at the code alone.
 */
import { describe, expect, it } from 'vitest'
import { hasCode, isAccepted, replyBody, replyText } from '@/request/reply'
import type { RawResponse } from '@/request/types'

/**
 * Builds a response whose headers are empty, as they play no part in these readings.
 */
const response = (statusCode: number, data: RawResponse['data']): RawResponse => ({
  statusCode,
  data,
  header: {},
})

describe('the reply reader', () => {
  it.each<{
    name: string
    reply: RawResponse | undefined
    accepted: boolean
    /**
     * Differs from `accepted` in one row: status 500 with code 200 has the code but is not
     * accepted.
     */
    code200: boolean
    /**
     * The message is text in every row: a number 404 turns into '404', and a missing one into the
     * empty text.
     */
    text: string
    data: unknown
  }>([
    {
      name: 'code 200 as a number',
      reply: response(200, { code: 200, msg: 'ok', data: { id: 7 } }),
      accepted: true,
      code200: true,
      text: 'ok',
      data: { id: 7 },
    },
    {
      name: 'code "200" as text',
      reply: response(200, { code: '200', msg: '', data: [1] }),
      accepted: true,
      code200: true,
      text: '',
      data: [1],
    },
    {
      name: 'a refusal without msg',
      reply: response(200, { code: 201 }),
      accepted: false,
      code200: false,
      text: '',
      data: undefined,
    },
    {
      name: 'a number msg',
      reply: response(200, { code: 201, msg: 404 as unknown as string }),
      accepted: false,
      code200: false,
      text: '404',
      data: undefined,
    },
    {
      name: 'status 500 with code 200',
      reply: response(500, { code: 200, msg: '服务器忙' }),
      accepted: false,
      code200: true,
      text: '服务器忙',
      data: undefined,
    },
    {
      name: 'no reply',
      reply: undefined,
      accepted: false,
      code200: false,
      text: '',
      data: undefined,
    },
    {
      name: 'data null',
      reply: response(200, { code: 200, msg: '', data: null }),
      accepted: true,
      code200: true,
      text: '',
      data: null,
    },
    {
      name: 'a text body',
      reply: response(200, 'Bad Gateway'),
      accepted: false,
      code200: false,
      text: '',
      data: undefined,
    },
    {
      name: 'a JSON null body',
      reply: response(200, null),
      accepted: false,
      code200: false,
      text: '',
      data: undefined,
    },
    {
      name: 'a list body',
      reply: response(200, [200] as unknown as RawResponse['data']),
      accepted: false,
      code200: false,
      text: '',
      data: undefined,
    },
  ])('$name', ({ reply, accepted, code200, text, data }) => {
    expect(isAccepted(reply)).toBe(accepted)
    expect(hasCode(reply, 200)).toBe(code200)
    expect(replyText(reply)).toBe(text)
    // The body is read through `.data` even when there was no reply, so `replyBody` has to return
    // an object for undefined, null, text and list bodies too.
    expect(replyBody(reply).data).toEqual(data)
  })

  it('compares a code given as text loosely, and a missing code with no code', () => {
    // Loose comparison turns the text into a number and ignores the spaces around it, so ' 202 '
    // equals 202.
    expect(hasCode(response(200, { code: ' 202 ' }), 202)).toBe(true)
    // A missing code must not pass for 0, or a body without any code would match that number.
    expect(hasCode(response(200, { msg: 'x' } as RawResponse['data']), 0)).toBe(false)
  })
})
