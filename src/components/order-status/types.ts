export type * from '../../services/orderCard/types'
