/** The call engine: its interface and the local hub and engine that stand in for the hosted service. */
export * from './types'
export { LocalCallHub, localCallHubOf, type CallHubObserver, type ConnectedCall } from './hub'
export { LocalCallEngine, createLocalCallEngine } from './local'
