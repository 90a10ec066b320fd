/** The report form's categories and the reports users file, kept for one run of the server. */
import type { ServerState } from './state'

export interface ComplaintCategory {
  id: number
  title: string
}

export const complaintCategories: ComplaintCategory[] = [
  { id: 1, title: '色情低俗' },
  { id: 2, title: '骚扰谩骂' },
  { id: 3, title: '诈骗钱财' },
  { id: 4, title: '虚假资料' },
  { id: 5, title: '广告营销' },
  { id: 6, title: '其他' },
]

export interface Complaint {
  fromId: number
  toId: number
  categoryId: number
  text: string
  /** Full addresses of the pictures on this server. */
  images: string[]
  contact: string
  /** Whole seconds since 1970. */
  time: number
}

const kept = new WeakMap<ServerState, Complaint[]>()

export function complaintsOf(state: ServerState): Complaint[] {
  let complaints = kept.get(state)
  if (!complaints) {
    complaints = []
    kept.set(state, complaints)
  }
  return complaints
}
