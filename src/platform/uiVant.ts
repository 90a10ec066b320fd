/** The UI kit's function API on Vant: toasts at once, the modal and action sheet once the first one opens. */
import { closeToast, showLoadingToast, showToast } from 'vant'
import type { ToastType } from 'vant'
import 'vant/es/toast/style'
import { DEFAULT_TOAST_DURATION, type PlatformUi, type ToastIcon } from './ui'

const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

const popups = () => import('./uiVantPopups')

export function createVantUi(): PlatformUi {
  return {
    showToast(options) {
      showToast({
        // Without an icon the kit shows its success mark, as the phone's toast does.
        type: TOAST_TYPES[options.icon ?? 'success'],
        message: options.title,
        duration: options.duration ?? DEFAULT_TOAST_DURATION,
        forbidClick: options.mask ?? false,
      })
    },
    hideToast: () => closeToast(),
    showLoading(options) {
      showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0 })
    },
    hideLoading: () => closeToast(),
    // a modal that cannot be shown is answered as cancelled
    showModal: (options) =>
      popups().then(
        ({ showModal }) => showModal(options),
        () => ({ confirm: false, cancel: true }),
      ),
    showActionSheet: (options) => popups().then(({ showActionSheet }) => showActionSheet(options)),
  }
}
