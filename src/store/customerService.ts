/** Reaching customer service from any page: its conversation is read, pinned, and its chat opens. */
import { ConversationType } from '@/platform/im'
import type { Store } from './index'
import { openSession } from '@/common/messagePage'

export const SERVICE_USER = '30'

export function openCustomerService(store: Store): void {
  store.openConversations({
    conversationType: ConversationType.private,
    touserid: SERVICE_USER,
    callback: () => {
      store.getTotalUnreadCount()
      store.updateConversationTopStatus({
        conversationType: ConversationType.private,
        targetId: SERVICE_USER,
        status: true,
      })
      openSession(SERVICE_USER, 0)
    },
  })
}
