// Screens of the page table, group 5 of 5, under broken backend replies.
import { faultGroup, group } from './screens'

faultGroup(group(4, 5))
