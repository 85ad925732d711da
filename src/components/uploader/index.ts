export * from './uploader'
