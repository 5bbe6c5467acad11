// The stand-in's reverse geocoding: the nearest place of a small table of the big cities (and
// district seats where the demo has business circles) to the coordinates, named after its seat of
// government, in the map web service's regeo reply shape. Coordinates are GCJ-02, as the service takes them. Installed
// on import.
import { setAmapResolver } from './amap.ts'
import { findCityByName } from './data/index.ts'

type Point = readonly [lng: number, lat: number]

interface CityEntry {
  /** "province/city" as the region tree names them */
  key: string
  centre: Point
  /** district seats by the tree's district names */
  districts?: Readonly<Record<string, Point>>
}

const CITIES: readonly CityEntry[] = [
  {
    key: '北京市/北京市',
    centre: [116.407, 39.904],
    districts: {
      东城区: [116.416, 39.928],
      西城区: [116.366, 39.912],
      朝阳区: [116.443, 39.921],
      丰台区: [116.287, 39.858],
      石景山区: [116.223, 39.906],
      海淀区: [116.298, 39.959],
      通州区: [116.656, 39.91],
      昌平区: [116.231, 40.221],
      大兴区: [116.342, 39.727],
      顺义区: [116.654, 40.13],
    },
  },
  {
    key: '上海市/上海市',
    centre: [121.474, 31.23],
    districts: {
      黄浦区: [121.485, 31.232],
      徐汇区: [121.437, 31.188],
      长宁区: [121.424, 31.22],
      静安区: [121.448, 31.229],
      普陀区: [121.396, 31.25],
      虹口区: [121.505, 31.265],
      杨浦区: [121.526, 31.26],
      闵行区: [121.382, 31.113],
      宝山区: [121.489, 31.405],
      浦东新区: [121.545, 31.222],
      嘉定区: [121.265, 31.375],
      松江区: [121.228, 31.032],
    },
  },
  {
    key: '广东省/广州市',
    centre: [113.264, 23.129],
    districts: {
      荔湾区: [113.244, 23.126],
      越秀区: [113.267, 23.129],
      海珠区: [113.317, 23.084],
      天河区: [113.361, 23.125],
      白云区: [113.273, 23.158],
      黄埔区: [113.46, 23.106],
      番禺区: [113.384, 22.938],
      花都区: [113.22, 23.404],
    },
  },
  {
    key: '广东省/深圳市',
    centre: [114.058, 22.543],
    districts: {
      罗湖区: [114.131, 22.548],
      福田区: [114.055, 22.522],
      南山区: [113.93, 22.533],
      宝安区: [113.883, 22.555],
      龙岗区: [114.247, 22.721],
      盐田区: [114.237, 22.557],
      龙华区: [114.045, 22.696],
      坪山区: [114.346, 22.708],
      光明区: [113.936, 22.748],
    },
  },
  {
    key: '四川省/成都市',
    centre: [104.066, 30.572],
    districts: {
      锦江区: [104.083, 30.657],
      青羊区: [104.061, 30.674],
      金牛区: [104.052, 30.691],
      武侯区: [104.043, 30.642],
      成华区: [104.102, 30.66],
      龙泉驿区: [104.275, 30.557],
      新都区: [104.158, 30.823],
      温江区: [103.857, 30.682],
      双流区: [103.923, 30.574],
      郫都区: [103.902, 30.795],
    },
  },
  {
    key: '浙江省/杭州市',
    centre: [120.155, 30.274],
    districts: {
      上城区: [120.169, 30.243],
      拱墅区: [120.142, 30.32],
      西湖区: [120.13, 30.26],
      滨江区: [120.212, 30.208],
      萧山区: [120.265, 30.185],
      余杭区: [119.978, 30.273],
      临平区: [120.299, 30.419],
      钱塘区: [120.493, 30.323],
      富阳区: [119.96, 30.049],
    },
  },
  { key: '天津市/天津市', centre: [117.201, 39.084] },
  { key: '重庆市/重庆市', centre: [106.551, 29.563] },
  { key: '河北省/石家庄市', centre: [114.515, 38.043] },
  { key: '山西省/太原市', centre: [112.549, 37.871] },
  { key: '内蒙古自治区/呼和浩特市', centre: [111.749, 40.843] },
  { key: '辽宁省/沈阳市', centre: [123.432, 41.806] },
  { key: '辽宁省/大连市', centre: [121.615, 38.914] },
  { key: '吉林省/长春市', centre: [125.324, 43.817] },
  { key: '黑龙江省/哈尔滨市', centre: [126.535, 45.804] },
  { key: '江苏省/南京市', centre: [118.797, 32.06] },
  { key: '江苏省/苏州市', centre: [120.585, 31.299] },
  { key: '江苏省/无锡市', centre: [120.312, 31.491] },
  { key: '浙江省/宁波市', centre: [121.55, 29.874] },
  { key: '安徽省/合肥市', centre: [117.227, 31.821] },
  { key: '福建省/福州市', centre: [119.296, 26.075] },
  { key: '福建省/厦门市', centre: [118.089, 24.48] },
  { key: '江西省/南昌市', centre: [115.858, 28.683] },
  { key: '山东省/济南市', centre: [117.121, 36.651] },
  { key: '山东省/青岛市', centre: [120.383, 36.067] },
  { key: '河南省/郑州市', centre: [113.625, 34.747] },
  { key: '湖北省/武汉市', centre: [114.305, 30.593] },
  { key: '湖南省/长沙市', centre: [112.939, 28.228] },
  { key: '广东省/东莞市', centre: [113.752, 23.021] },
  { key: '广东省/佛山市', centre: [113.122, 23.022] },
  { key: '广东省/珠海市', centre: [113.577, 22.271] },
  { key: '广西壮族自治区/南宁市', centre: [108.366, 22.817] },
  { key: '海南省/海口市', centre: [110.2, 20.044] },
  { key: '海南省/三亚市', centre: [109.512, 18.252] },
  { key: '贵州省/贵阳市', centre: [106.63, 26.648] },
  { key: '云南省/昆明市', centre: [102.833, 24.88] },
  { key: '西藏自治区/拉萨市', centre: [91.141, 29.646] },
  { key: '陕西省/西安市', centre: [108.94, 34.342] },
  { key: '甘肃省/兰州市', centre: [103.834, 36.061] },
  { key: '青海省/西宁市', centre: [101.778, 36.617] },
  { key: '宁夏回族自治区/银川市', centre: [106.231, 38.487] },
  { key: '新疆维吾尔自治区/乌鲁木齐市', centre: [87.617, 43.826] },
  { key: '香港特别行政区/香港特别行政区', centre: [114.169, 22.319] },
  { key: '澳门特别行政区/澳门特别行政区', centre: [113.544, 22.199] },
]

/** Beyond this no known place is near enough to be named (open sea, a neighbouring country). */
const MAX_DISTANCE_KM = 500

interface Spot {
  point: Point
  province: string
  city: string
  district: string
  /** the region code of the most precise level known */
  adcode: string
}

let spots: Spot[] | undefined
let unresolved: string[] = []

function build(): Spot[] {
  const out: Spot[] = []
  const missing: string[] = []
  for (const entry of CITIES) {
    const [province = '', city = ''] = entry.key.split('/')
    const ids = findCityByName(province, city)
    if (ids.c_id === '') {
      missing.push(entry.key)
      continue
    }
    const districts = Object.entries(entry.districts ?? {})
    if (!districts.length) {
      out.push({ point: entry.centre, province, city, district: '', adcode: String(ids.c_id) })
      continue
    }
    for (const [name, point] of districts) {
      const d = findCityByName(province, city, name).d_id
      if (d === '') missing.push(`${entry.key}/${name}`)
      else out.push({ point, province, city, district: name, adcode: String(d) })
    }
  }
  unresolved = missing
  return out
}

/** Table entries whose names the region tree does not know (for the data checks). */
export function unresolvedPlaces(): string[] {
  if (!spots) spots = build()
  return unresolved
}

function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b[1] - a[1]) * rad
  const dLng = (b[0] - a[0]) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/** The nearest known place, or null when nothing is within reach. */
export function nearestPlace(lng: number, lat: number): Spot | null {
  if (!spots) spots = build()
  let best: Spot | null = null
  let bestKm = Infinity
  for (const s of spots) {
    const km = distanceKm([lng, lat], s.point)
    if (km < bestKm) {
      best = s
      bestKm = km
    }
  }
  return best && bestKm <= MAX_DISTANCE_KM ? best : null
}

// The service writes a missing level as an empty list, not as an empty text.
const none: never[] = []

export function regeo(url: URL): unknown {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(url.searchParams.get('location') ?? '')
  const lng = Number(m?.[1])
  const lat = Number(m?.[2])
  if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  const spot = nearestPlace(lng, lat)
  const empty = { name: none, type: none }
  const streetNumber = { street: none, number: none, location: none, direction: none, distance: none }
  if (!spot) {
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: none,
        addressComponent: {
          country: none,
          province: none,
          city: none,
          citycode: none,
          district: none,
          adcode: none,
          township: none,
          towncode: none,
          neighborhood: empty,
          building: empty,
          streetNumber,
          businessAreas: none,
        },
      },
    }
  }
  const formatted = spot.province + (spot.city === spot.province ? '' : spot.city) + spot.district
  // the table's points are the seats of the district or city governments: the fix is named after
  // the nearest one, as the service names a fix after the building nearest to it
  const seat = { name: `${spot.district || spot.city}人民政府`, type: '政府机构及社会团体;政府机关' }
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: formatted,
      addressComponent: {
        country: '中国',
        province: spot.province,
        // the real service leaves a municipality's city empty; the tree names it like its province
        city: spot.city,
        citycode: none,
        district: spot.district || none,
        adcode: spot.adcode,
        township: none,
        towncode: none,
        neighborhood: empty,
        building: seat,
        streetNumber,
        businessAreas: none,
      },
    },
  }
}

setAmapResolver(regeo)
