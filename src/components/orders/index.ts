export * from './orders'
export * from './detail'
