/*
 * Drives the speed-dating pop-up through its real buttons in the document and checks what it
 * posts, toasts and shows. A case queues the server's reply first where a request is expected,
 * opens the pop-up with openPopup and then acts through the helpers that it returns. The fake
 * clock is set before each case, so that a case can step past the closing delay.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VsSpeedDating from '@/components/vs-speed-dating/vs-speed-dating.vue'
import { fakes } from '../support'
import { settle, tick, useFakeClock } from '../support/clock'
import '../support/pages'
import { ok, refused } from '../support/replies'

const BROADCAST = 'api/matching/broadcast'

async function openPopup(props: { showText?: boolean; autoClose?: boolean } = {}) {
  const popup = mount(VsSpeedDating, { props, attachTo: document.body })
  ;(popup.vm as unknown as { open(): void }).open()
  await settle()
  const inPopup = () => document.querySelector('.speed-dating__card')
  const tap = async (text: string) => {
    // Compares the whole trimmed label, so part of a label does not match. With no match the click
    // below throws on undefined, and the case fails at the tap.
    const button = [...document.querySelectorAll('.speed-dating button')].find(
      (item) => item.textContent?.trim() === text,
    )
    ;(button as HTMLElement).click()
    await settle()
  }
  return { popup, inPopup, tap }
}

const server = () => fakes().server
const toasts = () => fakes().ui.toastTitles

beforeEach(() => {
  useFakeClock()
})

describe('the speed-dating pop-up', () => {
  it('without its text line posts the chosen headcount index and an empty text at once, then closes', async () => {
    server().answer('POST', BROADCAST, ok())
    const { inPopup, tap } = await openPopup({ showText: false })
    expect(document.querySelector('.speed-dating__text')).toBeNull()
    await tap('5人')
    await tap('开始匹配')
    // rows is the index of the chosen headcount, not the headcount itself: 5人 gives 2 here and 10人
    // gives 3 in the refusal case.
    expect(server().last('POST', BROADCAST)?.body).toEqual({ rows: 2, content: '' })
    expect(toasts()).toEqual(['广播完成,等待缘分到来吧~'])
    await tick(400)
    // A closed pop-up is expected to stay in the document, hidden by style; if the card were
    // removed, this line would throw.
    expect((inPopup()?.closest('.van-popup') as HTMLElement).style.display).toBe('none')
  })

  it('with its text line asks for a text before sending', async () => {
    const { tap } = await openPopup()
    await tap('开始匹配')
    expect(toasts()).toEqual(['请输入广播内容'])
    expect(server().requestsTo('POST', BROADCAST)).toHaveLength(0)
    expect(document.querySelector('.speed-dating__text')?.getAttribute('maxlength')).toBe('40')
  })

  it('toasts a refusal and stays open with the same choice and text', async () => {
    server().answer('POST', BROADCAST, refused(201, '今日广播次数已用完'))
    const { popup, tap } = await openPopup({ autoClose: false })
    const field = popup.find('.speed-dating__text')
    await field.setValue('周末一起看电影吗')
    await tap('10人')
    await tap('开始匹配')
    expect(server().last('POST', BROADCAST)?.body).toEqual({ rows: 3, content: '周末一起看电影吗' })
    expect(toasts()).toEqual(['今日广播次数已用完'])
    expect(document.querySelector('.speed-dating__tab--chosen')?.textContent?.trim()).toBe('10人')
    expect((field.element as HTMLInputElement).value).toBe('周末一起看电影吗')
  })
})
