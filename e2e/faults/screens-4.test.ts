import { faultGroup, group } from './screens'

faultGroup(group(3, 5))
