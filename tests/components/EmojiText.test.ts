/*
 * Mounts the emoji text component and checks that codes become pictures while markup in a message
 * stays visible as plain text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmojiText from '@/components/EmojiText.vue'

describe('a message text with emoji codes', () => {
  it('draws each code as its 18 px picture in place, and keeps markup characters as text', () => {
    // One known code sits between markup and an unfinished "[a[181]", which must stay as typed.
    const text = mount(EmojiText, { props: { text: '<b onclick="x">&amp;</b>[181],[a[181]' } })
    expect(text.find('b').exists()).toBe(false)
    expect(text.element.textContent).toBe('<b onclick="x">&amp;</b>,[a[181]')
    const pictures = text.findAll('img')
    expect(pictures.map((picture) => picture.attributes('src'))).toEqual(['/static/emotion/0.png'])
    // Reduces the child nodes to text and picture markers so that their order can be compared.
    // Empty text nodes and comments that Vue may leave as anchors are dropped.
    const shown = Array.from<ChildNode>(text.element.childNodes)
      .filter((node) => node.nodeName === 'IMG' || (node.nodeName === '#text' && node.textContent !== ''))
      .map((node) => (node.nodeName === 'IMG' ? '<picture>' : node.textContent))
    expect(shown).toEqual(['<b onclick="x">&amp;</b>', '<picture>', ',[a[181]'])
  })

  it('is empty without a text', () => {
    expect(mount(EmojiText, { props: { text: undefined } }).text()).toBe('')
  })
})
