import { faultGroup, group } from './screens'

faultGroup(group(0, 5))
