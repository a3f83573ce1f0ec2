// Screens of the page table, group 3 of 5, under broken backend replies.
import { faultGroup, group } from './screens'

faultGroup(group(2, 5))
