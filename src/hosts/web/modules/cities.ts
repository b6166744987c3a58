// A small table of Chinese cities for the browser's offline reverse geocoding: each city's
// centre and the administrative code of its central district.
export interface CityPoint {
  city: string
  district: string
  /**
   * Six digits kept as text, as an identifier rather than a number to reckon with.
   */
  adCode: string
  /**
   * Degrees, as is `lon`; distanceKm turns them into radians itself.
   */
  lat: number
  lon: number
}

/**
 * The order of rows matters only for a tie in nearestCity, where the earlier row wins.
 */
export const CITIES: readonly CityPoint[] = [
  { city: '北京', district: '东城区', adCode: '110101', lat: 39.9042, lon: 116.4074 },
  { city: '天津', district: '和平区', adCode: '120101', lat: 39.1172, lon: 117.1993 },
  { city: '石家庄', district: '长安区', adCode: '130102', lat: 38.0428, lon: 114.5149 },
  { city: '太原', district: '小店区', adCode: '140105', lat: 37.8706, lon: 112.5489 },
  { city: '呼和浩特', district: '新城区', adCode: '150102', lat: 40.8424, lon: 111.749 },
  { city: '沈阳', district: '和平区', adCode: '210102', lat: 41.8057, lon: 123.4315 },
  { city: '大连', district: '中山区', adCode: '210202', lat: 38.914, lon: 121.6147 },
  { city: '长春', district: '南关区', adCode: '220102', lat: 43.8171, lon: 125.3235 },
  { city: '哈尔滨', district: '道里区', adCode: '230102', lat: 45.8038, lon: 126.535 },
  { city: '上海', district: '黄浦区', adCode: '310101', lat: 31.2304, lon: 121.4737 },
  { city: '南京', district: '玄武区', adCode: '320102', lat: 32.0603, lon: 118.7969 },
  { city: '苏州', district: '姑苏区', adCode: '320508', lat: 31.299, lon: 120.5853 },
  { city: '杭州', district: '上城区', adCode: '330102', lat: 30.2741, lon: 120.1551 },
  { city: '宁波', district: '海曙区', adCode: '330203', lat: 29.8683, lon: 121.544 },
  { city: '合肥', district: '庐阳区', adCode: '340103', lat: 31.8206, lon: 117.2272 },
  { city: '福州', district: '鼓楼区', adCode: '350102', lat: 26.0745, lon: 119.2965 },
  { city: '厦门', district: '思明区', adCode: '350203', lat: 24.4798, lon: 118.0894 },
  { city: '南昌', district: '东湖区', adCode: '360102', lat: 28.682, lon: 115.8579 },
  { city: '济南', district: '历下区', adCode: '370102', lat: 36.6512, lon: 117.1201 },
  { city: '青岛', district: '市南区', adCode: '370202', lat: 36.0671, lon: 120.3826 },
  { city: '郑州', district: '中原区', adCode: '410102', lat: 34.7466, lon: 113.6254 },
  { city: '武汉', district: '江岸区', adCode: '420102', lat: 30.5928, lon: 114.3055 },
  { city: '长沙', district: '芙蓉区', adCode: '430102', lat: 28.2282, lon: 112.9388 },
  { city: '广州', district: '越秀区', adCode: '440104', lat: 23.1291, lon: 113.2644 },
  { city: '深圳', district: '福田区', adCode: '440304', lat: 22.5431, lon: 114.0579 },
  { city: '南宁', district: '青秀区', adCode: '450103', lat: 22.817, lon: 108.3665 },
  { city: '海口', district: '龙华区', adCode: '460106', lat: 20.044, lon: 110.1999 },
  { city: '重庆', district: '渝中区', adCode: '500103', lat: 29.563, lon: 106.5516 },
  { city: '成都', district: '锦江区', adCode: '510104', lat: 30.5728, lon: 104.0668 },
  { city: '贵阳', district: '南明区', adCode: '520102', lat: 26.647, lon: 106.6302 },
  { city: '昆明', district: '五华区', adCode: '530102', lat: 25.0389, lon: 102.7183 },
  { city: '拉萨', district: '城关区', adCode: '540102', lat: 29.65, lon: 91.1 },
  { city: '西安', district: '新城区', adCode: '610102', lat: 34.3416, lon: 108.9398 },
  { city: '兰州', district: '城关区', adCode: '620102', lat: 36.0611, lon: 103.8343 },
  { city: '西宁', district: '城东区', adCode: '630102', lat: 36.6171, lon: 101.7782 },
  { city: '银川', district: '兴庆区', adCode: '640104', lat: 38.4872, lon: 106.2309 },
  { city: '乌鲁木齐', district: '天山区', adCode: '650102', lat: 43.8256, lon: 87.6168 },
]

/** Beyond this distance from every city of the table a position counts as in no known place. */
export const MAX_DISTANCE_KM = 600

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6371 km. From the 北京 row to
 * the 天津 row the differences are about 0.79 degrees each way, which gives roughly 111 km. Swapping
 * the two points gives the same result.
 */
export function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  // The difference needs no wrapping at the 180 degree meridian: the squared sine of half the
  // angle is the same for 359 degrees as for 1.
  const dLon = (b.lon - a.lon) * rad
  // A degree of longitude shrinks towards the poles, which the two cosines account for.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2
  // For nearly opposite points rounding can lift the root just above 1, where asin would give NaN;
  // the cap prevents that.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The nearest city of the table, or null when the position is far from all of them. */
export function nearestCity(position: { lat: number; lon: number }): CityPoint | null {
  // A NaN or infinite coordinate would turn the distances into NaN, which compares false with
  // everything, so such a position is answered before the search.
  if (!Number.isFinite(position.lat) || !Number.isFinite(position.lon)) return null
  let best: CityPoint | null = null
  // Starting from Infinity lets the first row be taken whatever its distance.
  let bestKm = Infinity
  for (const city of CITIES) {
    const km = distanceKm(position, city)
    // For 39.5, 116.9 the loop first takes 北京 at about 62 km, then replaces it with 天津 at about 50
    // km, and no later row is nearer.
    if (km < bestKm) {
      best = city
      bestKm = km
    }
  }
  // The limit applies to the winner only, and exactly 600 km still counts. A position of 0, 0 is
  // thousands of kilometres from its nearest row and gives null.
  return bestKm <= MAX_DISTANCE_KM ? best : null
}
