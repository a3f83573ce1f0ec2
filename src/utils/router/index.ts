export * from './guard'
export * from './onScreen'
