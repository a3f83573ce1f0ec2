import { faultGroup, group } from './screens'

faultGroup(group(1, 5))
