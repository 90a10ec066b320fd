/** The UI kit in tests: records what was shown; the test chooses modal answers and action-sheet taps. */
import type { ActionSheetOptions, ModalAnswer, ModalOptions, PlatformUi, ToastOptions } from '@/platform/ui'

export interface ModalChoice {
  confirm: boolean
  /** The text typed into an editable modal. */
  content?: string
}

const answerOf = (choice: ModalChoice): ModalAnswer =>
  choice.content === undefined
    ? { confirm: choice.confirm, cancel: !choice.confirm }
    : { confirm: choice.confirm, cancel: !choice.confirm, content: choice.content }

export class UiRecorder implements PlatformUi {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly actionSheets: ActionSheetOptions[] = []
  readonly loadings: { title: string; mask?: boolean }[] = []
  /** Whether a loading toast is up now. */
  loadingShown = false
  hiddenToasts = 0
  private readonly modalAnswers: ModalChoice[] = []
  private fallbackAnswer: ModalChoice = { confirm: false }
  private readonly taps: (number | 'dismiss')[] = []

  /** Queues the answer of the next modal; without one a modal is cancelled. */
  answerModal(choice: ModalChoice): this {
    this.modalAnswers.push(choice)
    return this
  }

  /** The answer of every modal once the queue is empty. */
  answerModalsAlways(choice: ModalChoice): this {
    this.fallbackAnswer = choice
    return this
  }

  /** Queues a tap on the next action sheet; without one the sheet is dismissed. */
  tapActionSheet(index: number | 'dismiss'): this {
    this.taps.push(index)
    return this
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  get toastTitles(): string[] {
    return this.toasts.map((toast) => toast.title)
  }

  lastModal(): ModalOptions | undefined {
    return this.modals[this.modals.length - 1]
  }

  showToast(options: ToastOptions): void {
    this.toasts.push({ ...options })
  }

  hideToast(): void {
    this.hiddenToasts += 1
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.loadings.push({ ...options })
    this.loadingShown = true
  }

  hideLoading(): void {
    this.loadingShown = false
  }

  async showModal(options: ModalOptions): Promise<ModalAnswer> {
    this.modals.push({ ...options })
    return answerOf(this.modalAnswers.shift() ?? this.fallbackAnswer)
  }

  async showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
    this.actionSheets.push({ ...options, itemList: [...options.itemList] })
    const tap = this.taps.shift() ?? 'dismiss'
    if (tap === 'dismiss') throw new Error('action sheet dismissed')
    return { tapIndex: tap }
  }
}
