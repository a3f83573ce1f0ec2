// Screens of the page table, group 1 of 5, under broken backend replies.
import { faultGroup, group } from './screens'

faultGroup(group(0, 5))
