// Screens of the page table, group 1 of 4, as assistive technology meets them.
import { group } from '../faults/screens'
import { a11yGroup } from './screens'

a11yGroup(group(0, 4))
