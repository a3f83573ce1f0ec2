export {
  ask,
  askList,
  askNewest,
  askPage,
  askUsable,
  askWrite,
  isLost,
  latest,
  lookIn,
  NO_RESULT_MESSAGE,
  resultOf,
  type WriteOutcome,
} from './ask'
export {
  createPagedList,
  type PagedListOptions,
  type PagedListState,
  type PageRequest,
  type ViewState,
} from './pagedList'
export { createResource, type ResourceOptions, type ResourceState } from './resource'
export { controlOptions, vFocusTrap, vTap, type TapValue, type TrapValue } from './a11y'
export {
  createSettledWrite,
  RESEND_QUESTION,
  UNKNOWN_TITLE,
  type Look,
  type SettledOutcome,
  type SettledWriteConfig,
} from './settledWrite'
