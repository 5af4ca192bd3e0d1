export * from './format'
export * from './storage'
export * from './link'
export * from './services'
export { DEVICE_INFO } from './device'

export { backdrop, rpx } from './style'
export { YUAN } from './currency'
