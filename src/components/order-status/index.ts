export * from './status'
export type * from './types'
