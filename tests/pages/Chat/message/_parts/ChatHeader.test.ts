/*
 * Mounts the chat header alone and checks how it builds the peer's place. Province and city are
 * joined, equal names are shown once, and a missing city leaves the province. Without a province
 * the element is not drawn, even if a city is given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatHeader from '@/pages/Chat/message/_parts/ChatHeader.vue'

const HEADER = { name: '林小雨', ordinary: true, fullMode: true, peerAvatar: '', ownAvatar: '', intimacy: 0 }

describe("the chat header's place of the peer", () => {
  it.each([
    { name: 'a province and a city', province: '浙江省', city: '杭州市', shown: '浙江省杭州市' },
    { name: 'a city that is its own province', province: '上海市', city: '上海市', shown: '上海市' },
    { name: 'a province without a city', province: '广东省', city: undefined, shown: '广东省' },
  ])('reads $shown for $name', ({ province, city, shown }) => {
    const header = mount(ChatHeader, { props: { ...HEADER, province, city } })
    expect(header.find('.chat-header__place').text()).toBe(shown)
  })

  it('is left out for a peer without a province', () => {
    const header = mount(ChatHeader, { props: { ...HEADER, city: '杭州市' } })
    expect(header.find('.chat-header__place').exists()).toBe(false)
  })
})
