import type { GeocodeReply } from '@contract/geocode'
import { getJson, type HttpResponse } from '@/platform/http'
import { settings } from '@/utils/config'

/** Coordinates read from a geocode, as the forms store them (texts). */
export interface GeoPoint {
  latitude: string
  longitude: string
}

/**
 * Looks an address up with the geocoding web service. The call goes straight to the service
 * (it is not our backend), and completes with the whole response, or fails when the service
 * cannot be reached.
 */
export function gdGetLocation(address: string): Promise<HttpResponse<GeocodeReply | string>> {
  const base = settings.geoHost.replace(/\/+$/, '')
  const query = `key=${encodeURIComponent(settings.geoKey)}&address=${encodeURIComponent(address)}`
  return getJson<GeocodeReply>(`${base}/v3/geocode/geo?${query}`)
}

/**
 * The first geocode's coordinates: its `location` is "longitude,latitude". A reply without a
 * usable geocode gives null, and the forms then keep the coordinates they had.
 */
export function parseLocation(reply: HttpResponse<unknown> | null | undefined): GeoPoint | null {
  if (!reply || reply.statusCode < 200 || reply.statusCode >= 300) return null
  const body = reply.data
  if (!body || typeof body !== 'object') return null
  const location = (body as GeocodeReply).geocodes?.[0]?.location
  if (typeof location !== 'string') return null
  const [longitude, latitude, ...rest] = location.split(',').map((part) => part.trim())
  if (!longitude || !latitude || rest.length > 0) return null
  return { latitude, longitude }
}
