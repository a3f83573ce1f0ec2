// The views bind these by name; the rules themselves live in services/orderCard.
export * from '../../services/orderCard'
