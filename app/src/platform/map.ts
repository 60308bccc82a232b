/**
 * The map view behind one small interface, served by Leaflet. Leaflet and its styles are loaded
 * only when a screen first shows a map, so they never weigh on the home tab's start.
 */
import { settings } from '@/utils/config'

export interface LatLon {
  lat: number
  lon: number
}

export interface MapView {
  /** centre on a point (keeps the zoom unless one is given) */
  centre(point: LatLon, zoom?: number): void
  /** the one marker, placed or moved */
  setMarker(point: LatLon, id?: number): void
  /** the container's size changed */
  resize(): void
  /** a tap on the map, with the point under it */
  onTap(handler: (point: LatLon) => void): void
  destroy(): void
}

export interface MapOptions {
  centre: LatLon
  zoom?: number
  /** marker picture and its size in px */
  marker?: { icon: string; size: number }
}

/** Puts a map into `el`; the tiles come from the deployment's tile address. */
export async function createMap(el: HTMLElement, options: MapOptions): Promise<MapView> {
  const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
  const map = L.map(el, { zoomControl: false, attributionControl: false }).setView(
    [options.centre.lat, options.centre.lon],
    options.zoom ?? 16,
  )
  L.tileLayer(settings.tileUrl, { maxZoom: 19, subdomains: 'abc' }).addTo(map)
  L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map)
  const icon = options.marker
    ? L.icon({
        iconUrl: options.marker.icon,
        iconSize: [options.marker.size, options.marker.size],
        iconAnchor: [options.marker.size / 2, options.marker.size],
      })
    : undefined
  let marker: ReturnType<typeof L.marker> | null = null
  return {
    centre(point, zoom) {
      map.setView([point.lat, point.lon], zoom ?? map.getZoom())
    },
    setMarker(point, id) {
      if (marker) marker.setLatLng([point.lat, point.lon])
      else
        // nothing happens on a tap of the pin, so it is a picture, not a control
        marker = L.marker([point.lat, point.lon], {
          ...(icon ? { icon } : {}),
          interactive: false,
          keyboard: false,
        }).addTo(map)
      const dom = marker.getElement()
      if (dom && id !== undefined) dom.dataset.markerId = String(id)
    },
    resize() {
      map.invalidateSize()
    },
    onTap(handler) {
      map.on('click', (e) => handler({ lat: e.latlng.lat, lon: e.latlng.lng }))
    },
    destroy() {
      map.remove()
    },
  }
}

/** The device's position, or null when it is unknown or refused. */
export function currentPosition(): Promise<LatLon | null> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) {
      resolve(null)
      return
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve({ lat: pos.coords.latitude, lon: pos.coords.longitude }),
      () => resolve(null),
      { timeout: 10_000, maximumAge: 60_000 },
    )
  })
}
