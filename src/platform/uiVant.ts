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

/**
 * The kit stacks each popup above the last one opened, so a sheet or modal opened while a toast showed covered the
 * toast. A phone draws its toast above every window of the app: the toast's layer lies above any the kit reaches.
 */
const TOAST_LAYER = 1_000_000

export function createVantUi(): PlatformUi {
  return {
    showToast(options) {
      showToast({
        // Without an icon the kit shows its success mark, as the phone's toast does.
        type: TOAST_TYPES[options.icon ?? 'success'],
        message: options.title,
        duration: options.duration ?? DEFAULT_TOAST_DURATION,
        forbidClick: options.mask ?? false,
        zIndex: TOAST_LAYER,
      })
    },
    hideToast: () => closeToast(),
    showLoading(options) {
      showLoadingToast({
        message: options.title,
        forbidClick: options.mask ?? false,
        duration: 0,
        zIndex: TOAST_LAYER,
      })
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
