/** One geocode of the geocoding web service; `location` is "longitude,latitude". */
export interface Geocode {
  location?: string
  formatted_address?: string
  [field: string]: unknown
}

/** Body of GET "/v3/geocode/geo"; the app reads only the first geocode's `location`. */
export interface GeocodeReply {
  status?: string
  info?: string
  count?: string
  geocodes?: Geocode[]
}
