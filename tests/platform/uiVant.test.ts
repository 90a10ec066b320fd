/*
 * Drives the Vant-backed UI through the real document: a test opens a toast, modal or action
 * sheet, waits for its elements by class name, clicks them and checks how the returned promise
 * settles. All tests share one `ui` object and one document, so a popup left open would be picked
 * up by the selectors of the next test. That is why tests that open a popup also wait for it to
 * leave the document.
 */
import { afterEach, expect, it, onTestFinished } from 'vitest'
import { createVantUi } from '@/platform/uiVant'

const ui = createVantUi()

/**
 * Returns the first match once one exists. The cast holds because the poll has just seen the
 * element.
 */
async function rendered(selector: string): Promise<HTMLElement> {
  // the modal and the action sheet load their code when the first one opens
  await expect.poll(() => document.querySelector(selector), { timeout: 2000 }).not.toBeNull()
  return document.querySelector<HTMLElement>(selector) as HTMLElement
}

/**
 * An answered popup can stay in the document while it closes, so its removal has to be polled as
 * well.
 */
async function removed(selector: string): Promise<void> {
  await expect.poll(() => document.querySelector(selector), { timeout: 2000 }).toBeNull()
}

afterEach(() => {
  ui.hideToast()
})

// The last row covers the default: a toast without an icon looks like a success, not like plain
// text.
it.each([
  { icon: 'none', kind: 'van-toast--text' },
  { icon: 'success', kind: 'van-toast--success' },
  { icon: 'error', kind: 'van-toast--fail' },
  { icon: 'loading', kind: 'van-toast--loading' },
  { icon: undefined, kind: 'van-toast--success' },
] as const)('a toast with icon $icon shows its text as $kind', async ({ icon, kind }) => {
  ui.showToast({ title: '已复制', icon })
  await expect.poll(() => document.querySelector(`.${kind}`)?.textContent).toContain('已复制')
})

it.each([
  {
    name: 'an action sheet',
    open: () => ui.showActionSheet({ itemList: ['支付'] }),
    popup: '.van-action-sheet',
    cancel: '.van-action-sheet__cancel',
  },
  {
    name: 'a modal',
    open: () => ui.showModal({ title: '提示', content: '确定退出吗？' }),
    popup: '.van-dialog',
    cancel: '.van-dialog__cancel',
  },
])(
  'a toast stays above $name opened while it shows, and above its overlay',
  async ({ open, popup, cancel }) => {
    ui.showToast({ title: '金币不足，请充值', icon: 'none' })
    const toast = await rendered('.van-toast')
    // Cancelling makes the action sheet reject but the modal resolve. Swallowing the rejection
    // lets the same cleanup await either of them.
    const answered = open().catch(() => undefined)
    // Registered before the checks below, so the popup is cancelled and removed even when one of
    // them fails.
    onTestFinished(async () => {
      ;(await rendered(cancel)).click()
      await answered
      await removed(popup)
    })
    const layers = [await rendered(popup), await rendered('.van-overlay')].map((element) =>
      Number(element.style.zIndex),
    )
    // The toast's layer is read only now, after the popup opened, because that opening is what
    // could have covered it. Beating the larger of the two layers means lying above both popup and
    // overlay.
    expect(Number(toast.style.zIndex)).toBeGreaterThan(Math.max(...layers))
  },
)

it.each([
  { name: 'confirm', button: '.van-dialog__confirm', answer: { confirm: true, cancel: false } },
  { name: 'cancel', button: '.van-dialog__cancel', answer: { confirm: false, cancel: true } },
])('a modal tapped on $name answers so', async ({ button, answer }) => {
  const shown = ui.showModal({ title: '提示', content: '确定退出吗？', confirmText: '退出' })
  const dialog = await rendered('.van-dialog')
  expect(dialog.textContent).toContain('确定退出吗？')
  expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('退出')
  ;(await rendered(button)).click()
  // No typed text is part of the answer here; `content` appears only for the editable modal below.
  expect(await shown).toEqual(answer)
  await removed('.van-dialog')
})

it('an editable modal answers the text typed into it', async () => {
  const shown = ui.showModal({ title: '备注', editable: true, placeholderText: '请输入备注' })
  const input = (await rendered('.van-dialog input')) as HTMLInputElement
  expect(input.placeholder).toBe('请输入备注')
  input.value = '老同学'
  // Setting `value` from a script fires no event, so without this one the dialog would never learn
  // of the typed text.
  input.dispatchEvent(new Event('input'))
  ;(await rendered('.van-dialog__confirm')).click()
  expect(await shown).toEqual({ confirm: true, cancel: false, content: '老同学' })
  await removed('.van-dialog')
})

it('two modals at once are two dialogs, each answering for itself, and both go away', async () => {
  const first = ui.showModal({ title: '权限申请', content: '相机' })
  const second = ui.showModal({ title: '权限申请', content: '麦克风' })
  await expect.poll(() => document.querySelectorAll('.van-dialog').length).toBe(2)
  // Both dialogs carry the same title, so they are told apart by their content. The lookup runs
  // anew on each call, against whatever is open then.
  const dialogOf = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((dialog) =>
      dialog.textContent?.includes(text),
    )
  // The later dialog is answered first and differently, so answers that got crossed or shared
  // would show up.
  dialogOf('麦克风')?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
  expect(await second).toEqual({ confirm: true, cancel: false })
  dialogOf('相机')?.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
  expect(await first).toEqual({ confirm: false, cancel: true })
  await removed('.van-dialog')
})

it('a modal closed by the browser back button answers cancel', async () => {
  let answer: unknown
  // The answer is kept in a variable so that it can be polled; awaiting the promise would hang if
  // back never settled it.
  void ui.showModal({ title: '提示', content: '确定退出吗？' }).then((given) => (answer = given))
  await rendered('.van-dialog')
  // Only the event is sent; the browser history itself does not move.
  window.dispatchEvent(new PopStateEvent('popstate'))
  await expect.poll(() => answer).toEqual({ confirm: false, cancel: true })
  await removed('.van-dialog')
})

it('an action sheet resolves the tapped index and rejects when cancelled', async () => {
  const tapped = ui.showActionSheet({ itemList: ['举报', '拉黑'] })
  await rendered('.van-action-sheet__item')
  const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
  expect([...items].map((item) => item.textContent)).toEqual(['举报', '拉黑'])
  // Indexes count from zero, so the second item answers with 1.
  items[1]?.click()
  expect(await tapped).toEqual({ tapIndex: 1 })
  // The sheet leaves nothing behind once it has closed.
  await removed('.van-action-sheet')

  const dismissed = ui.showActionSheet({ itemList: ['复制'] })
  ;(await rendered('.van-action-sheet__cancel')).click()
  // Unlike a modal, which resolves with `cancel: true`, a cancelled sheet rejects, so callers need
  // a catch.
  await expect(dismissed).rejects.toThrow()
})
