// Screens of the page table, group 2 of 5, under broken backend replies.
import { faultGroup, group } from './screens'

faultGroup(group(1, 5))
