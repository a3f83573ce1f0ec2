// Pop-ups of the orders list, the directory and the profile, opened from the keyboard.
import { CASES, popupGroup } from './popups'

popupGroup(CASES.filter((c) => !c.placement))
