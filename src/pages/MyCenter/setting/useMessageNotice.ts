/** The new-message notice page: the notice tree's switches. */
import { useNoticeSwitches } from './_parts/useSwitches'

export const useMessageNotice = useNoticeSwitches
