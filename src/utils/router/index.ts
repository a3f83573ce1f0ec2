export * from './guard'
