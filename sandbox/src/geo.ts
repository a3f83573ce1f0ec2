/**
 * The map data the Amap stand-in answers from: district centres with their six-digit adcodes,
 * and a few named places per city for the web page's location picker. Quanzhou is here on
 * purpose without a service region, so "a city we do not serve" can be demonstrated.
 */
export interface District {
  /**
   * Text whose leading digits group the rows: those of 福州市 share 3501 and those of 厦门市 share 3502.
   */
  adcode: string
  province: string
  /** Empty for a municipality, as Amap sends it. */
  city: string
  /**
   * Kept as text because a number would lose the leading zero of '0591' or '021'. The municipality
   * rows carry it even though their city is empty.
   */
  citycode: string
  district: string
  township: string
  street: string
  /**
   * Degrees, with longitude before latitude, the order the functions below take too. Both are
   * plain numbers, so the type checker will not notice a swap.
   */
  lng: number
  lat: number
}

/**
 * Needs at least one row, since nearestDistrict starts from the first. Each centre added also
 * widens the area that lies within DISTRICT_REACH_M of the map.
 */
export const DISTRICTS: District[] = [
  {
    adcode: '350102',
    province: '福建省',
    city: '福州市',
    citycode: '0591',
    district: '鼓楼区',
    township: '东街街道',
    street: '五四路',
    lng: 119.2965,
    lat: 26.0745,
  },
  {
    adcode: '350103',
    province: '福建省',
    city: '福州市',
    citycode: '0591',
    district: '台江区',
    township: '茶亭街道',
    street: '八一七中路',
    lng: 119.3145,
    lat: 26.0526,
  },
  {
    adcode: '350104',
    province: '福建省',
    city: '福州市',
    citycode: '0591',
    district: '仓山区',
    township: '仓山镇',
    street: '浦上大道',
    lng: 119.2736,
    lat: 26.0467,
  },
  {
    adcode: '350105',
    province: '福建省',
    city: '福州市',
    citycode: '0591',
    district: '马尾区',
    township: '罗星街道',
    street: '君竹路',
    lng: 119.4385,
    lat: 25.9912,
  },
  {
    adcode: '350111',
    province: '福建省',
    city: '福州市',
    citycode: '0591',
    district: '晋安区',
    township: '茶园街道',
    street: '福新中路',
    lng: 119.3282,
    lat: 26.0822,
  },
  {
    adcode: '350112',
    province: '福建省',
    city: '福州市',
    citycode: '0591',
    district: '长乐区',
    township: '吴航街道',
    street: '郑和中路',
    lng: 119.5232,
    lat: 25.9626,
  },
  {
    adcode: '350203',
    province: '福建省',
    city: '厦门市',
    citycode: '0592',
    district: '思明区',
    township: '中华街道',
    street: '中山路',
    lng: 118.0824,
    lat: 24.4454,
  },
  {
    adcode: '350205',
    province: '福建省',
    city: '厦门市',
    citycode: '0592',
    district: '海沧区',
    township: '海沧街道',
    street: '沧林路',
    lng: 118.0326,
    lat: 24.4846,
  },
  {
    adcode: '350206',
    province: '福建省',
    city: '厦门市',
    citycode: '0592',
    district: '湖里区',
    township: '湖里街道',
    street: '湖里大道',
    lng: 118.1462,
    lat: 24.5122,
  },
  {
    adcode: '350211',
    province: '福建省',
    city: '厦门市',
    citycode: '0592',
    district: '集美区',
    township: '集美街道',
    street: '石鼓路',
    lng: 118.0972,
    lat: 24.5757,
  },
  {
    adcode: '310101',
    province: '上海市',
    city: '',
    citycode: '021',
    district: '黄浦区',
    township: '南京东路街道',
    street: '南京东路',
    lng: 121.4846,
    lat: 31.2316,
  },
  {
    adcode: '310104',
    province: '上海市',
    city: '',
    citycode: '021',
    district: '徐汇区',
    township: '徐家汇街道',
    street: '漕溪北路',
    lng: 121.4365,
    lat: 31.1883,
  },
  {
    adcode: '310106',
    province: '上海市',
    city: '',
    citycode: '021',
    district: '静安区',
    township: '静安寺街道',
    street: '南京西路',
    lng: 121.4481,
    lat: 31.229,
  },
  {
    adcode: '310115',
    province: '上海市',
    city: '',
    citycode: '021',
    district: '浦东新区',
    township: '陆家嘴街道',
    street: '世纪大道',
    lng: 121.5447,
    lat: 31.2211,
  },
  {
    adcode: '350503',
    province: '福建省',
    city: '泉州市',
    citycode: '0595',
    district: '丰泽区',
    township: '东海街道',
    street: '刺桐路',
    lng: 118.6133,
    lat: 24.8912,
  },
]

export interface Place {
  name: string
  address: string
  lng: number
  lat: number
}

/**
 * Tied to DISTRICTS by coordinates alone, as no adcode is stored here. A place in a new city
 * therefore needs a district centre near it before nearestDistrict can name that city.
 */
export const PLACES: Place[] = [
  { name: '三坊七巷', address: '福州市鼓楼区南后街', lng: 119.2968, lat: 26.0825 },
  { name: '东街口百货', address: '福州市鼓楼区八一七北路', lng: 119.3001, lat: 26.0851 },
  { name: '五四路环球广场', address: '福州市鼓楼区五四路158号', lng: 119.3047, lat: 26.0902 },
  { name: '福州西湖公园', address: '福州市鼓楼区湖滨路70号', lng: 119.2913, lat: 26.0939 },
  { name: '万达广场(台江店)', address: '福州市台江区江滨中大道', lng: 119.3213, lat: 26.0496 },
  { name: '福州火车站', address: '福州市晋安区华林路502号', lng: 119.3198, lat: 26.1123 },
  { name: '仓山万达广场', address: '福州市仓山区浦上大道272号', lng: 119.2744, lat: 26.0439 },
  { name: '上下杭历史街区', address: '福州市台江区隆平路', lng: 119.3068, lat: 26.0534 },
  { name: '中山路步行街', address: '厦门市思明区中山路', lng: 118.0834, lat: 24.4579 },
  { name: '厦门大学', address: '厦门市思明区思明南路422号', lng: 118.0967, lat: 24.4371 },
  { name: '万象城(厦门)', address: '厦门市思明区湖滨东路99号', lng: 118.1123, lat: 24.4803 },
  { name: '人民广场', address: '上海市黄浦区人民大道', lng: 121.4757, lat: 31.2313 },
  { name: '徐家汇港汇恒隆广场', address: '上海市徐汇区虹桥路1号', lng: 121.4382, lat: 31.1952 },
  { name: '静安嘉里中心', address: '上海市静安区南京西路1515号', lng: 121.4497, lat: 31.2248 },
]

/**
 * The Earth's mean radius in metres, which is what makes the distances below come out in metres.
 */
const R = 6_371_000

/** Great-circle distance in metres. */
export function haversine(lng1: number, lat1: number, lng2: number, lat2: number): number {
  // The trigonometric functions take radians, while the coordinates are in degrees.
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // Runs from 0 for the same point to 1 for opposite points on the globe. The cosines shrink the
  // longitude part away from the equator: at latitude 26 a degree of longitude covers about 0.9 of
  // a degree of latitude.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can lift the root slightly above 1 for nearly opposite points, and asin would then
  // give NaN, hence the cap.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Roads are longer than the crow flies; this is the share the stand-in adds. */
export const ROAD_FACTOR = 1.3

/**
 * An estimate with no route behind it, equal in both directions: 1000 m in a straight line becomes
 * 1300. Rounding comes last, so its error is not multiplied by the factor.
 */
export function drivingMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  return Math.round(haversine(lng1, lat1, lng2, lat2) * ROAD_FACTOR)
}

/** A point further than this from every district centre is outside the seeded map. */
export const DISTRICT_REACH_M = 60_000

/**
 * Scans the whole list and returns a district however far away it is, so a caller that cares about
 * coverage has to compare metres with DISTRICT_REACH_M. A NaN coordinate wins no comparison and
 * yields the first row with Infinity metres.
 */
export function nearestDistrict(lng: number, lat: number): { district: District; metres: number } {
  let best = DISTRICTS[0]!
  let bestM = Infinity
  for (const d of DISTRICTS) {
    const m = haversine(lng, lat, d.lng, d.lat)
    // The strict comparison keeps the earlier row when two centres are equally near.
    if (m < bestM) {
      best = d
      bestM = m
    }
  }
  return { district: best, metres: bestM }
}

/** "lng,lat" as Amap takes it; undefined when it is not two numbers in range. */
export function parseLocation(s: unknown): { lng: number; lat: number } | undefined {
  if (typeof s !== 'string') return undefined
  const parts = s.split(',')
  if (parts.length !== 2) return undefined
  // Number('') is 0, so without the blank check '119.3,' would pass as latitude 0. Spaces around a
  // number are accepted, as in '119.3, 26.1'.
  const [lng, lat] = parts.map((x) => (x.trim() === '' ? NaN : Number(x)))
  // Refuses text such as 'abc', the blanks turned into NaN above, and 'Infinity', which Number
  // does accept.
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined
  // The limits themselves are allowed. This also catches a swapped pair from the seeded cities:
  // '26.07,119.29' fails because 119.29 is no latitude.
  if (Math.abs(lat!) > 90 || Math.abs(lng!) > 180) return undefined
  return { lng: lng!, lat: lat! }
}
