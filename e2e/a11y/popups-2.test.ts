// Pop-ups of order placement, the payment's result last, opened from the keyboard.
import { CASES, popupGroup } from './popups'

popupGroup(CASES.filter((c) => c.group === 2))
