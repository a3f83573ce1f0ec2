// The directory's region picker and photo viewer, opened from the keyboard.
import { CASES, popupGroup } from './popups'

popupGroup(CASES.filter((c) => c.group === 3))
