/** The kit's modal (editable too) and action sheet, loaded when the first one opens. */
import { createApp, h, ref, type Ref, type VNode } from 'vue'
import { ActionSheet, Dialog, Field } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions, ModalAnswer, ModalOptions } from './ui'

const answered = (confirm: boolean, content?: string): ModalAnswer => ({ confirm, cancel: !confirm, content })

/**
 * Shows one popup of the kit on its own, as long as `shown` is true; `render` is handed the function that
 * removes it once it has closed. The kit's shared dialog would drop the answer of a modal that another replaced.
 */
function showAlone(render: (shown: Ref<boolean>, remove: () => void) => VNode): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const shown = ref(true)
  const app = createApp({
    render: () =>
      render(shown, () => {
        app.unmount()
        host.remove()
      }),
  })
  app.mount(host)
}

export function showModal(options: ModalOptions): Promise<ModalAnswer> {
  return new Promise((resolve) => {
    const typed = ref(options.content ?? '')
    const message = options.editable
      ? () =>
          h(Field, {
            modelValue: typed.value,
            'onUpdate:modelValue': (value: string) => (typed.value = value),
            placeholder: options.placeholderText,
            border: true,
          })
      : (options.content ?? '')
    let settled = false
    const settle = (confirm: boolean): void => {
      if (settled) return
      settled = true
      resolve(answered(confirm, confirm && options.editable ? typed.value : undefined))
    }
    showAlone((shown, remove) =>
      h(Dialog, {
        show: shown.value,
        title: options.title ?? '',
        message,
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        // Both buttons report before the dialog reports its closing.
        onConfirm: () => settle(true),
        onCancel: () => settle(false),
        // Closed otherwise (the browser back button): a cancel, as the back key is on a phone.
        'onUpdate:show': (show: boolean) => {
          shown.value = show
          if (!show) settle(false)
        },
        onClosed: remove,
      }),
    )
  })
}

export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    let tapped = false
    showAlone((shown, remove) =>
      h(ActionSheet, {
        show: shown.value,
        title: options.title,
        // An action's callback runs before the sheet reports its closing; `select` only after it.
        actions: options.itemList.map((name, index) => ({
          name,
          callback: () => {
            tapped = true
            resolve({ tapIndex: index })
          },
        })),
        cancelText: '取消',
        closeOnClickAction: true,
        'onUpdate:show': (show: boolean) => {
          shown.value = show
          if (!show && !tapped) reject(new Error('action sheet dismissed'))
        },
        onClosed: remove,
      }),
    )
  })
}
