export { ask, askList, askPage, askWrite, isLost, latest, listOf, pageOf, type WriteOutcome } from './ask'
