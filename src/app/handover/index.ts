/**
 * What screens hand one another: the record parameters of the address (`data`, `technician`,
 * `orderList`, `idList`) and the storage keys one screen writes for another (`qvrsite`,
 * `current`, the landing keys). Each is written and read here only, typed, and checked on read.
 */
export * from './addressChoice'
export * from './booking'
export * from './coach'
export * from './data'
export * from './idList'
export * from './landing'
export * from './ordersTab'
