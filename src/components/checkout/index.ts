export * from './checkout'
