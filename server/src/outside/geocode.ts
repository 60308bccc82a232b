/*
 * Answers address lookups from a small built-in table, without calling another service. The one
 * GET route checks the key, then the address, and hands a valid address to geocode. That takes the
 * first matching place or else a point computed from a hash of the text, so an address keeps its
 * answer across restarts.
 */
import type { FastifyInstance } from 'fastify'
import type { Geocode, GeocodeReply } from '@contract/geocode'
import { createHash } from 'node:crypto'
import { sameText } from '../lib/secrets.ts'

interface Place {
  match: string
  province: string
  city: string
  district: string
  /**
   * Longitude first, then latitude, joined by a comma; fallbackLocation writes the same form.
   */
  location: string
}

// A few well-known places; any other address gets a stable point inside mainland China.
const GAZETTEER: Place[] = [
  {
    match: '天安门',
    province: '北京市',
    city: '北京市',
    district: '东城区',
    location: '116.397455,39.909187',
  },
  {
    match: '人民广场',
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    location: '121.475164,31.228816',
  },
  { match: '西湖', province: '浙江省', city: '杭州市', district: '西湖区', location: '120.130396,30.259242' },
  {
    match: '青禾街道',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    location: '120.127401,30.287459',
  },
  {
    match: '青禾社区',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    location: '120.131120,30.289630',
  },
  {
    match: '科创大道',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    location: '120.089320,30.296110',
  },
  { match: '天河', province: '广东省', city: '广州市', district: '天河区', location: '113.361597,23.124817' },
  { match: '深圳', province: '广东省', city: '深圳市', district: '福田区', location: '114.057868,22.543099' },
  { match: '成都', province: '四川省', city: '成都市', district: '锦江区', location: '104.066301,30.572961' },
  { match: '武汉', province: '湖北省', city: '武汉市', district: '江岸区', location: '114.305392,30.593098' },
  { match: '北京', province: '北京市', city: '北京市', district: '东城区', location: '116.407526,39.904030' },
  { match: '上海', province: '上海市', city: '上海市', district: '黄浦区', location: '121.473701,31.230416' },
  { match: '杭州', province: '浙江省', city: '杭州市', district: '上城区', location: '120.155070,30.274084' },
]

/** A point derived from the address text: the same text always lands on the same point. */
function fallbackLocation(address: string): string {
  const digest = createHash('sha256').update(address).digest()
  // a box well inside the mainland (Hubei, Hunan, Henan, Anhui, Jiangxi), never at sea
  const lng = 110 + (digest.readUInt32BE(0) / 0xffffffff) * 6
  // The digest's first four bytes pick a longitude from 110 to 116, the next four a latitude from
  // 27 to 33; a first word of 0x80000000 gives 113.000000.
  const lat = 27 + (digest.readUInt32BE(4) / 0xffffffff) * 6
  return `${lng.toFixed(6)},${lat.toFixed(6)}`
}

export function geocode(address: string): Geocode {
  // The first entry in table order wins, so specific places must stay ahead of city names: "北京天安门"
  // contains both 天安门 and 北京 and gets the point of 天安门.
  const place = GAZETTEER.find((p) => address.includes(p.match))
  return {
    formatted_address: address,
    country: '中国',
    province: place?.province ?? '',
    city: place?.city ?? '',
    district: place?.district ?? '',
    level: place ? '兴趣点' : '未知',
    location: place?.location ?? fallbackLocation(address),
  }
}

/**
 * Refusals go out as ordinary replies with HTTP status 200, so a caller has to read `status` to
 * tell them from a result.
 */
const refusal = (info: string, infocode: string): GeocodeReply & { infocode: string } => ({
  status: '0',
  info,
  infocode,
  count: '0',
  geocodes: [],
})

/** Stand-in of the geocoding web service: GET /v3/geocode/geo?key=…&address=… */
export async function geocodeRoutes(app: FastifyInstance): Promise<void> {
  app.get('/v3/geocode/geo', { config: { public: true } }, async (request) => {
    const query = request.query as Record<string, unknown>
    // sameText is false for anything but a string, so a missing key is refused like a wrong one.
    if (!sameText(query.key, app.settings.geoKey)) return refusal('INVALID_USER_KEY', '10001')
    const address = typeof query.address === 'string' ? query.address.trim() : ''
    // The limit applies after trimming: 200 code units pass, 201 do not. An address that is not a
    // string has become empty and is refused here too.
    if (address === '' || address.length > 200) return refusal('INVALID_PARAMS', '20000')
    return { status: '1', info: 'OK', infocode: '10000', count: '1', geocodes: [geocode(address)] }
  })
}
