// @vitest-environment node
// No DOM here, so no sanitizer can run.
import { expect, it } from 'vitest'
import { sanitizeHtml } from '@/common/sanitize'

it('shows nothing where no sanitizer can run, rather than the HTML unchecked', () => {
  expect(sanitizeHtml('<p>条款</p><img src="x" onerror="alert(1)">')).toBe('')
})
