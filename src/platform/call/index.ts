/** The call engine: its interface and the local hub and engine that stand in for the hosted service. */
export * from './types'
