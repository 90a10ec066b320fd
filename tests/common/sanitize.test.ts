// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DOMPurify from 'dompurify'
import { sanitizeHtml } from '@/common/sanitize'
import RichText from '@/components/RichText.vue'

describe('sanitizing server HTML', () => {
  it.each([
    { name: 'a script element', html: '<p>条款</p><script>alert(1)</script>', safe: '<p>条款</p>' },
    { name: 'an event attribute', html: '<img src="a.png" onerror="alert(1)">', safe: '<img src="a.png">' },
    { name: 'a javascript: link', html: '<a href="javascript:alert(1)">点我</a>', safe: '<a>点我</a>' },
    { name: 'a frame', html: '<p>a</p><iframe src="https://evil.example.test/"></iframe>', safe: '<p>a</p>' },
    { name: 'a style sheet', html: '<style>body{display:none}</style><p>a</p>', safe: '<p>a</p>' },
    { name: 'a form', html: '<form action="https://evil.example.test/"><input name="pwd"></form>', safe: '' },
  ])('removes $name', ({ html, safe }) => {
    // The comparison is exact, so it also pins what survives: the link loses its address but keeps
    // its element and text, while the form goes together with the input inside it.
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps ordinary formatting, pictures and web links', () => {
    const article =
      '<h3>第一条</h3><p style="text-align: center;"><strong>粗体</strong><em>斜体</em><br>' +
      '<span style="color: rgb(255, 0, 0);">红字</span></p><ul><li>一</li></ul>' +
      '<img src="https://img.example.test/a.png" alt="图"><a href="https://example.test/">链接</a>'
    // The output must equal the input character for character, so the article is written the way a
    // DOM serialises it: double quotes, a plain br, and spaces inside the style values.
    expect(sanitizeHtml(article)).toBe(article)
  })
})

describe('sanitizing server HTML: what stays', () => {
  it('keeps a style whose font name is written in CSS escapes', () => {
    const article = '<p style="font-family: \\5FAE\\8F6F\\96C5\\9ED1;">微软雅黑</p>'
    // Looks for the property name alone, so the test does not depend on how the escapes are
    // spelled in the output.
    expect(sanitizeHtml(article)).toContain('font-family')
  })

  it('gives nothing when the sanitizer fails', () => {
    vi.spyOn(DOMPurify, 'sanitize').mockImplementation(() => {
      throw new Error('sanitizer broke')
    })
    // The paragraph is harmless and would normally survive, so an empty result can come only from
    // the failure being caught. Falling back to the input would give the paragraph itself.
    expect(sanitizeHtml('<p>正文</p>')).toBe('')
  })
})

describe('rich-text view', () => {
  it('draws server HTML only after sanitizing it', () => {
    const view = mount(RichText, {
      props: { html: '<p>正文</p><img src="a.png" onerror="alert(1)"><script>alert(2)</script>' },
    })
    expect(view.find('p').text()).toBe('正文')
    // The picture has to be there for this to pass, since reading attributes of an element that
    // was not found throws.
    expect(view.find('img').attributes('onerror')).toBeUndefined()
    expect(view.find('script').exists()).toBe(false)
  })
})
