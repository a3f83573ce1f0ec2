// Screens of the page table, group 4 of 5, under broken backend replies.
import { faultGroup, group } from './screens'

faultGroup(group(3, 5))
