export * from './request'
export * from './emit'
export * from './user'
export type * from './types'
