export * from './region'
