export * from './orders'
export * from './detail'
export * from './again'
