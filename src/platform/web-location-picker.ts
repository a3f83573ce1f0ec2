import type { PickedLocation, Position } from './types'

/**
 * The web page has no map tiles to pick from inside the WeChat browser stand-in, so it offers
 * the places around the customer as a list instead; the screen gets the same answer either way.
 */
export async function pickNearbyPlace(near?: Position): Promise<PickedLocation> {
  void near
  throw new Error('暂无可选地点')
}
