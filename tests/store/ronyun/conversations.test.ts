import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../../support'
import type { ImConversation, ImMessage, LocalImEngine } from '@/platform/im'
import type { RonyunClient } from '@/store/ronyun'
import { connectedClient } from './client'
import { settle, tick, useFakeClock } from '../../support/clock'
import { at } from '../../support/lists'

const ME = '7'
const PEER = '9'
/** 1 700 000 000.6 s: the stamps round it up to the next whole second. */
const NOW = 1_700_000_000_600
const STAMP = 1_700_000_001_000

let client: RonyunClient
let engine: LocalImEngine

const service = () => fakes().imService

beforeEach(async () => {
  ;({ client, engine } = await connectedClient(ME))
  useFakeClock(NOW)
})

/** `count` texts from the peer, "1" the oldest. */
function receiveTexts(count: number): void {
  for (let i = 1; i <= count; i += 1) {
    service().deliver(ME, { senderUserId: PEER, text: String(i), sentTime: 1000 * i }, { offline: true })
  }
}

/** `count` private conversations, the newest first, of which those at `unread` have unread messages. */
function seedConversations(count: number, unread: (index: number) => boolean = () => true): void {
  for (let i = 0; i < count; i += 1) {
    service().seedConversation(ME, {
      targetId: `u${i}`,
      unreadCount: unread(i) ? 1 : 0,
      operationTime: 10_000_000 - i,
    })
  }
}

function readPage(sentTime: number, count?: number): Promise<ImMessage[]> {
  return new Promise((resolve) => client.getMessages(PEER, sentTime, ({ t }) => resolve(t), count))
}

describe('history', () => {
  it('reads pages of 20, newest first, each older than the oldest shown', async () => {
    receiveTexts(45)
    const texts = (page: ImMessage[]) => page.map((message) => message.text)
    const first = await readPage(0)
    const second = await readPage(at(first, 19).sentTime)
    const third = await readPage(at(second, 19).sentTime)

    expect(texts(first)).toEqual(Array.from({ length: 20 }, (_, i) => String(45 - i)))
    expect(texts(second)).toEqual(Array.from({ length: 20 }, (_, i) => String(25 - i)))
    expect(texts(third)).toEqual(['5', '4', '3', '2', '1'])
    expect(at(engine.asked('getMessages'), 0).slice(0, 7)).toEqual([1, PEER, '', 0, 0, 2, 20])
  })

  it.each([
    { name: 'count 0 reads 20', count: 0, read: 20 },
    { name: 'count 5 reads 5', count: 5, read: 5 },
  ])('$name', async ({ count, read }) => {
    receiveTexts(30)
    expect(await readPage(0, count)).toHaveLength(read)
  })

  it('reads system notices from the system conversation, the peer id as text', async () => {
    service().deliver(
      ME,
      { senderUserId: '1', conversationType: 4, targetId: '1', text: '公告' },
      { offline: true },
    )
    const pages: ImMessage[][] = []
    client.getSystemMessages(1, 0, ({ t }) => pages.push(t))
    await settle()

    expect(pages.map((page) => page.map((message) => message.text))).toEqual([['公告']])
    expect(at(engine.asked('getMessages'), 0).slice(0, 7)).toEqual([4, '1', '', 0, 0, 2, 20])
  })

  it('calls nothing back when the history read fails', async () => {
    receiveTexts(1)
    service().fail('getMessages')
    const called = vi.fn()
    client.getMessages(PEER, 0, called)
    await settle()

    expect(called).not.toHaveBeenCalled()
  })

  it('deletes and recalls nothing, and calls nothing back, when the look-up by id fails', async () => {
    receiveTexts(1)
    service().fail('getMessageById')
    const called = vi.fn()
    client.deleteMessages(1, PEER, called)
    client.recallMessage(1, called)
    await settle()

    expect(called).not.toHaveBeenCalled()
    expect(engine.asked('deleteMessages')).toEqual([])
    expect(engine.asked('recallMessage')).toEqual([])
  })

  it('deletes a message found by its id, and clears a whole conversation', async () => {
    receiveTexts(3)
    const deleted = vi.fn()
    const cleared = vi.fn()
    client.deleteMessages(2, PEER, deleted)
    await settle()
    expect((await readPage(0)).map((message) => message.text)).toEqual(['3', '1'])
    expect(deleted).toHaveBeenCalledWith({
      code: 0,
      messages: [expect.objectContaining({ messageId: 2, text: '2' })],
    })

    client._clearMessagesAll(1, PEER, cleared)
    await settle()
    expect(await readPage(0)).toEqual([])
    expect(cleared).toHaveBeenCalledWith({ code: 0 })
    expect(at(engine.asked('clearMessages'), 0).slice(0, 5)).toEqual([1, PEER, '', 0, 2])
  })
})

describe('time stamps', () => {
  it('openConversations clears the unread count, then sends the read receipt, both stamped now', async () => {
    receiveTexts(2)
    const result = vi.fn()
    await client.openConversations(1, PEER, result)

    expect(at(engine.asked('clearUnreadCount'), 0).slice(0, 4)).toEqual([1, PEER, '', STAMP])
    expect(at(engine.asked('sendPrivateReadReceiptMessage'), 0).slice(0, 3)).toEqual([PEER, '', STAMP])
    expect(result).toHaveBeenCalledWith({ clearUnreadCount: 0, sendPrivateReadReceiptMessage: 0 })
    const count = vi.fn()
    client.getTargetIdUnreadCount(1, PEER, count)
    await settle()
    expect(count).toHaveBeenCalledWith(0)
  })

  it('openConversations sends the read receipt only once the clearing resolved, stamped anew', async () => {
    const clear = engine.clearUnreadCount.bind(engine)
    vi.spyOn(engine, 'clearUnreadCount').mockImplementation(async (...args) => {
      const code = await clear(...args)
      await tick(2000)
      expect(engine.asked('sendPrivateReadReceiptMessage')).toEqual([])
      return code
    })
    await client.openConversations(1, PEER)

    expect(at(engine.asked('clearUnreadCount'), 0)[3]).toBe(STAMP)
    expect(at(engine.asked('sendPrivateReadReceiptMessage'), 0)[2]).toBe(STAMP + 2000)
  })

  it('openConversations reports the codes of failing calls', async () => {
    service().fail('clearUnreadCount', 33001).fail('sendPrivateReadReceiptMessage', 33002)
    const result = vi.fn()
    await client.openConversations(1, PEER, result)

    expect(result).toHaveBeenCalledWith({ clearUnreadCount: 33001, sendPrivateReadReceiptMessage: 33002 })
  })

  it('clearConversationUnreadCount and sendPrivateReadReceiptMessage are stamped now and report their codes', async () => {
    const cleared = vi.fn()
    const receipt = vi.fn()
    client.clearConversationUnreadCount(1, 9, cleared)
    await client.sendPrivateReadReceiptMessage(PEER, receipt)
    await settle()

    expect(at(engine.asked('clearUnreadCount'), 0).slice(0, 4)).toEqual([1, PEER, '', STAMP])
    expect(at(engine.asked('sendPrivateReadReceiptMessage'), 0).slice(0, 3)).toEqual([PEER, '', STAMP])
    expect(cleared).toHaveBeenCalledWith({ code: 0 })
    expect(receipt).toHaveBeenCalledWith({ codes: 0 })
  })
})

describe('conversation lists', () => {
  const listOf = (keepAll?: number | string, types?: number[]): Promise<ImConversation[]> =>
    new Promise((resolve) => client.getUnreadConversationList(0, resolve, keepAll, types))

  it('getUnreadConversationList follows full pages of 50 and calls back once with the unread ones', async () => {
    seedConversations(120, (i) => [3, 60, 119].includes(i))
    const callback = vi.fn()
    client.getUnreadConversationList(0, callback)
    await settle()

    const pages = engine.asked('getConversations')
    expect(pages.map((args) => args.slice(0, 4))).toEqual([
      [[1], '', 0, 50],
      [[1], '', 10_000_000 - 49, 50],
      [[1], '', 10_000_000 - 99, 50],
    ])
    expect(callback).toHaveBeenCalledTimes(1)
    expect(at(callback.mock.calls, 0)[0].map((row: ImConversation) => row.targetId)).toEqual([
      'u3',
      'u60',
      'u119',
    ])
  })

  it('getUnreadConversationList with the keep-all flag gives every row of the given types', async () => {
    seedConversations(100, () => false)
    service().seedConversation(ME, { targetId: '1', conversationType: 4, operationTime: 1 })

    expect(await listOf('1', [1, 4])).toHaveLength(101)
    expect((await listOf(undefined, [1, 4])).length).toBe(0)
  })

  it('getUnreadConversationList ends at a full page whose last row would start the same page again', async () => {
    for (let i = 0; i < 50; i += 1) {
      service().seedConversation(ME, { targetId: `u${i}`, unreadCount: 1, operationTime: 0 })
    }
    // A safety valve, so that a loop shows as a failed test and does not hang the run: the fourth read fails.
    const read = engine.getConversations.bind(engine)
    let reads = 0
    vi.spyOn(engine, 'getConversations').mockImplementation((...args) => {
      reads += 1
      if (reads > 3) service().fail('getConversations')
      return read(...args)
    })
    const callback = vi.fn()
    client.getUnreadConversationList(0, callback)
    await settle()

    expect(reads).toBe(1)
    expect(callback).toHaveBeenCalledOnce()
    expect(at(callback.mock.calls, 0)[0]).toHaveLength(50)
  })

  it('clearConversationsUnreadCountAll stops after an empty first page', async () => {
    await client.clearConversationsUnreadCountAll()

    expect(engine.asked('getConversations')).toHaveLength(1)
    expect(engine.asked('clearUnreadCount')).toEqual([])
  })

  it('clearConversationsUnreadCountAll clears the unread among the newest 500 and stops after 10 pages', async () => {
    seedConversations(700, (i) => i % 2 === 0)
    await client.clearConversationsUnreadCountAll()
    await settle()

    const pages = engine.asked('getConversations')
    expect(pages).toHaveLength(10)
    expect(at(pages, 0).slice(0, 4)).toEqual([[1, 4], '', 0, 50])
    expect(at(pages, 9)[2]).toBe(10_000_000 - 449)
    expect(engine.asked('clearUnreadCount')).toHaveLength(250)
    const total = vi.fn()
    engine.getTotalUnreadCount('', { onSuccess: ({ t }) => total(t) })
    await settle()
    expect(total).toHaveBeenCalledWith(100)
  })

  it('clearConversationsUnreadCountAll stops when a page fails', async () => {
    seedConversations(3)
    service().fail('getConversations')
    await client.clearConversationsUnreadCountAll()

    expect(engine.asked('clearUnreadCount')).toEqual([])
  })

  it.each([
    {
      name: 'getConversations',
      read: (done: (rows: ImConversation[]) => void) => client.getConversations(0, done),
    },
    {
      name: 'getConversationsSystem',
      read: (done: (rows: ImConversation[]) => void) => client.getConversationsSystem(0, done),
    },
    {
      name: 'getUnreadConversationList',
      read: (done: (rows: ImConversation[]) => void) => client.getUnreadConversationList(0, done),
    },
  ])('$name gives an empty list when the engine fails', async ({ read }) => {
    seedConversations(3)
    service().fail('getConversations')
    const done = vi.fn()
    read(done)
    await settle()

    expect(done).toHaveBeenCalledWith([])
  })

  it('getConversationsAsync rejects with an empty list when the engine fails', async () => {
    service().fail('getConversations')
    await expect(client.getConversationsAsync(0)).rejects.toEqual([])
  })

  it('lists private and system conversations in pages of 50, newest first', async () => {
    seedConversations(60)
    const rows = await new Promise<ImConversation[]>((resolve) => client.getConversations(0, resolve))

    expect(rows).toHaveLength(50)
    expect(at(rows, 0).targetId).toBe('u0')
    expect(at(engine.asked('getConversations'), 0).slice(0, 4)).toEqual([[1, 4], '', 0, 50])
  })

  it('removes a conversation', async () => {
    seedConversations(2)
    const removed = vi.fn()
    client._removeConversation(1, 'u0', removed)
    await settle()
    const rows = await new Promise<ImConversation[]>((resolve) => client.getConversations(0, resolve))

    expect(removed).toHaveBeenCalledWith({ code: 0 })
    expect(rows.map((row) => row.targetId)).toEqual(['u1'])
  })
})

describe('unread counts and pinning', () => {
  it('getTargetIdUnreadCount gives the count, and 0 when the engine fails', async () => {
    receiveTexts(4)
    const counts: number[] = []
    client.getTargetIdUnreadCount(1, 9, (count) => counts.push(count))
    await settle()
    service().fail('getUnreadCount')
    client.getTargetIdUnreadCount(1, 9, (count) => counts.push(count))
    await settle()

    expect(counts).toEqual([4, 0])
  })

  it('pins and unpins a conversation, which lists it even without messages', async () => {
    client.updateConversationTopStatus(1, 30, 1)
    await settle()
    await expect(client._getConversationTopStatus(1, 30)).resolves.toEqual({ t: true })
    const rows = await new Promise<ImConversation[]>((resolve) => client.getConversations(0, resolve))
    expect(rows).toEqual([expect.objectContaining({ targetId: '30', top: true, lastMessage: {} })])

    client.updateConversationTopStatus(1, '30', false)
    await settle()
    await expect(client._getConversationTopStatus(1, 30)).resolves.toEqual({ t: false })
  })

  it('_getConversationTopStatus rejects with the engine code', async () => {
    service().fail('getConversationTopStatus', 26001)
    await expect(client._getConversationTopStatus(1, 30)).rejects.toEqual({ code: 26001 })
  })
})

describe('expansions', () => {
  it('updateMessageExpansion merges the map into the message and reports it', async () => {
    const delivered = service().deliver(ME, { senderUserId: PEER, text: 'x', expansion: { divide: '2' } })
    const updated = vi.fn()
    client.updateMessageExpansion(
      delivered.messageUId ?? '',
      { blockType: '1' },
      { onMessageExpansionUpdated: updated },
    )
    await settle()
    const message = at(await readPage(0), 0)

    expect(updated).toHaveBeenCalledWith({ code: 0 })
    expect(message.expansion).toEqual({ divide: '2', blockType: '1' })
  })
})
