/** The IM engine: its interface and the local service that stands in for the hosted one. */
export * from './types'
export { LocalImEngine, LocalImService, type Delivery, type ImCall } from './local'
export type { LocalImDatabase } from './database'
