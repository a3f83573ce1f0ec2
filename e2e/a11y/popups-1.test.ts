// Pop-ups of the orders list, the directory's booking pop-up and the profile, opened from the keyboard.
import { CASES, popupGroup } from './popups'

popupGroup(CASES.filter((c) => c.group === 1))
