/*
 * Pins the texts that stand for a message in the chat lists: the preview of the last message, with
 * its highlight flag, and the wording of its age. The preview cases lay small changes over one
 * ordinary sent text, while the rows about missing or unsent messages pass their input as it is.
 * The age cases freeze the date, so that an age in seconds gives a fixed text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { conversationPreview, previewOf, relativeTime } from '@/pages/Chat/_parts/conversationText'
import type { ImMessage } from '@/platform/im'

/**
 * Rows spread their own fields over this base, and the later field wins. The text 你好 therefore
 * stays in the voice and picture rows, which shows that their labels come from messageType and not
 * from the text.
 */
const SENT: Partial<ImMessage> = { messageUId: 'U1', messageType: 2, text: '你好' }

describe('the preview of a last message', () => {
  it.each([
    { name: 'a gift text', message: { expansion: { type: '21' } }, text: '[礼物]', highlight: true },
    {
      name: 'a voice-call record',
      message: { expansion: { type: '22' } },
      text: '[高清语音通话]',
      highlight: true,
    },
    {
      name: 'a video-call record',
      message: { expansion: { type: '23' } },
      text: '[高清视频通话]',
      highlight: true,
    },
    { name: 'an album invitation', message: { expansion: { type: '24' } }, text: '你好', highlight: false },
    { name: 'an ordinary text', message: {}, text: '你好', highlight: false },
    { name: 'an empty text', message: { text: '' }, text: '', highlight: false },
    { name: 'a voice message', message: { messageType: 3 }, text: '[语音]', highlight: true },
    { name: 'a picture', message: { messageType: 4 }, text: '[图片]', highlight: true },
    { name: 'a short video', message: { messageType: 6 }, text: '[短视频]', highlight: true },
    { name: 'a location', message: { messageType: 12 }, text: '[位置信息]', highlight: true },
    { name: 'a custom message', message: { messageType: 1 }, text: '', highlight: true },
  ])('$name previews as "$text"', ({ message, text, highlight }) => {
    expect(conversationPreview({ ...SENT, ...message }, 0)).toEqual({ text, highlight })
  })

  it.each([
    { name: 'the video red packet text', text: '[视频红包]' },
    { name: 'the bubble-less marker', text: 'Quellmont9999' },
  ])('shows $name as the free red packet, three blanks included', ({ text }) => {
    // toBe compares the three trailing blanks too, so trimming the preview would break this.
    expect(conversationPreview({ ...SENT, text }, 0).text).toBe('[视频免费红包]   ')
  })

  it.each([
    { name: 'no last message', message: undefined, service: 0, text: '' },
    {
      name: 'a failed send kept locally',
      message: { messageType: 2, text: '没发出去' },
      service: 0,
      text: '',
    },
    { name: 'the service row without messages', message: {}, service: 1, text: '点击联系官方客服' },
  ])('gives $name the text "$text"', ({ message, service, text }) => {
    // These messages are not laid over SENT, so the failed send has no messageUId. Its text is
    // then left out, although the same kind of message with an id shows its text above.
    expect(conversationPreview(message, service).text).toBe(text)
  })

  it('leaves the marker texts alone on the list pages', () => {
    // The replacement by the free red packet belongs to conversationPreview; previewOf returns the
    // same marker unchanged.
    expect(previewOf({ ...SENT, text: '[视频红包]' }).text).toBe('[视频红包]')
  })
})

describe('the relative time of a message', () => {
  // Built from local time parts, where month 4 is May, so that the local date expected for the
  // whole-day row does not depend on the machine's time zone.
  const NOW = new Date(2026, 4, 20, 12, 0, 0).getTime()
  beforeEach(() => {
    // Fakes Date alone; timers such as setTimeout stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The unit is chosen from the unrounded age and the number is rounded afterwards. So 90 s is 1.5
  // minutes and reads 2, 3599 s still counts in minutes and reads 60, and 86399 s reads 24 hours.
  // From 86400 s on the date is written out, and an age below zero is shown as 0.
  it.each([
    { name: '59 s', age: 59, text: '59秒前' },
    { name: '90 s', age: 90, text: '2分钟前' },
    { name: '3599 s', age: 3599, text: '60分钟前' },
    { name: '5400 s', age: 5400, text: '2小时前' },
    { name: 'one second short of a day', age: 86399, text: '24小时前' },
    { name: 'a whole day', age: 86400, text: '2026-05-19 12:00:00' },
    { name: 'a sender clock 3 s ahead', age: -3, text: '0秒前' },
  ])('$name ago reads "$text"', ({ age, text }) => {
    expect(relativeTime(NOW - age * 1000)).toBe(text)
  })
})
