import { faultGroup, group } from './screens'

faultGroup(group(2, 5))
