import { faultGroup, group } from './screens'

faultGroup(group(4, 5))
