export * from './orders'
export * from './actions'
export * from './detail'
export * from './again'
