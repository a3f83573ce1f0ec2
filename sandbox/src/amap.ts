/*
 * Imitates a map web service from a fixed table of districts and places, with no outside request.
 * Each route checks the key, then parses its coordinates, then computes the answer with the
 * geometry helpers from `./geo`. Failures are returned as ordinary replies with `status` '0', so a
 * client must read the body to notice them. Numbers such as distances and counts go out as text.
 */
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from './context'
import {
  DISTRICTS,
  DISTRICT_REACH_M,
  drivingMetres,
  nearestDistrict,
  parseLocation,
  PLACES,
  haversine,
  type District,
} from './geo'

type Query = Record<string, string | undefined>

const invalidKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const invalidParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

/**
 * The street number's location is the district's own reference point, and its distance is a
 * constant; neither depends on the point asked about.
 */
function component(d: District) {
  return {
    country: '中国',
    province: d.province,
    // Amap sends an empty list, not a text, where a field has no value (a municipality's city).
    city: d.city || [],
    citycode: d.citycode,
    district: d.district,
    adcode: d.adcode,
    township: d.township,
    towncode: `${d.adcode}001000`,
    neighborhood: { name: [], type: [] },
    building: { name: [], type: [] },
    streetNumber: { street: d.street, number: '1号', location: `${d.lng},${d.lat}`, direction: '东', distance: '35.2' },
    businessAreas: [],
  }
}

/** Answers the two Amap web-service requests the app makes, plus a nearby-places search for the web picker. */
export function registerAmap(app: FastifyInstance, s: Sandbox): void {
  // Tested before the parameters in each route, so a request with both a wrong key and a bad
  // location gets INVALID_USER_KEY.
  const keyOk = (q: Query) => (q.key ?? '') === s.opts.amapKey

  app.get('/v3/geocode/regeo', async (req) => {
    const q = req.query as Query
    if (!keyOk(q)) return invalidKey
    const at = parseLocation(q.location)
    if (!at) return invalidParams
    const near = nearestDistrict(at.lng, at.lat)
    // With `nearestCity` set, the closest district answers however far away it is. Otherwise a
    // point beyond the reach gets empty lists in place of texts; one exactly at the limit still
    // belongs to the district.
    if (near.metres > DISTRICT_REACH_M && !s.opts.nearestCity) {
      // What Amap answers for a point abroad: a success without any usable administrative data.
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        regeocode: {
          formatted_address: [],
          addressComponent: {
            country: [],
            province: [],
            city: [],
            citycode: [],
            district: [],
            adcode: [],
            township: [],
            towncode: [],
            streetNumber: { street: [], number: [], direction: [], distance: [] },
            businessAreas: [],
          },
        },
      }
    }
    const d = near.district
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${d.province}${d.city}${d.district}${d.township}${d.street}1号`,
        addressComponent: component(d),
      },
    }
  })

  app.get('/v3/direction/driving', async (req) => {
    const q = req.query as Query
    if (!keyOk(q)) return invalidKey
    const from = parseLocation(q.origin)
    const to = parseLocation(q.destination)
    if (!from || !to) return invalidParams
    const metres = drivingMetres(from.lng, from.lat, to.lng, to.lat)
    // Assumes a steady 30 km/h: 5000 m gives 600 s. The taxi cost below is 13 plus 2.5 per
    // kilometre, rounded, so the same trip costs 25.5, sent as '26'.
    const seconds = Math.round(metres / (30_000 / 3600))
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '1',
      route: {
        origin: q.origin,
        destination: q.destination,
        taxi_cost: String(Math.round(13 + (metres / 1000) * 2.5)),
        paths: [
          {
            distance: String(metres),
            duration: String(seconds),
            strategy: '速度最快',
            tolls: '0',
            toll_distance: '0',
            restriction: '0',
            steps: [],
          },
        ],
      },
    }
  })

  app.get('/v3/place/around', async (req) => {
    const q = req.query as Query
    if (!keyOk(q)) return invalidKey
    const at = parseLocation(q.location)
    if (!at) return invalidParams
    // A missing, unreadable or zero radius becomes 5000; the rest is clamped to 1 to 50,000
    // metres, so -5 gives 1 and 80000 gives 50000.
    const radius = Math.min(50_000, Math.max(1, Number(q.radius) || 5000))
    const words = (q.keywords ?? '').trim()
    // Keywords match as one piece of text within the name or the address; blank keywords let each
    // place through. Sorting by distance here is what lets the slices below keep the closest.
    const scored = PLACES.filter((p) => !words || p.name.includes(words) || p.address.includes(words))
      .map((p) => ({ p, m: haversine(at.lng, at.lat, p.lng, p.lat) }))
      .sort((a, b) => a.m - b.m)
    // Nothing within reach still offers the closest few, so the picker is never empty in a demo.
    const list = scored.filter((x) => x.m <= radius)
    // The fallback draws on places that already match the keywords, so words found nowhere still
    // give count '0' and an empty list. At most 20 places are returned.
    const shown = (list.length ? list : scored.slice(0, 5)).slice(0, 20)
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: String(shown.length),
      pois: shown.map(({ p, m }, i) => {
        // Looked up from the place's own position, not the searched point, because the two may lie
        // in different districts. No reach limit applies here.
        const d = nearestDistrict(p.lng, p.lat).district
        // The id is the position in this result (the first is SANDBOX0001), so the same place can
        // carry another id in another search.
        return {
          id: `SANDBOX${String(i + 1).padStart(4, '0')}`,
          name: p.name,
          address: p.address,
          location: `${p.lng},${p.lat}`,
          pname: d.province,
          cityname: d.city || d.province,
          adname: d.district,
          adcode: d.adcode,
          distance: String(Math.round(m)),
        }
      }),
    }
  })
  void DISTRICTS
}
