export * from './shop-form'
