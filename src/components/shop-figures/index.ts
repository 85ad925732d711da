export * from './shop-figures'
