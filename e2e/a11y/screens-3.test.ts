// Screens of the page table, group 3 of 4, as assistive technology meets them.
import { group } from '../faults/screens'
import { a11yGroup } from './screens'

a11yGroup(group(2, 4))
