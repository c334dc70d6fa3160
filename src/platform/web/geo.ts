import type { Location } from '../types'

// Krasovsky 1940 ellipsoid, the reference of the GCJ-02 offset.
const A = 6378245.0
const EE = 0.006693421622965943

/** GCJ-02 offsets apply only inside mainland China (a bounding box, as every map provider uses). */
export function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  ret += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  ret += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320.0 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return ret
}

function transformLng(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  ret += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  ret += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return ret
}

function offset(lat: number, lng: number): { dLat: number; dLng: number } {
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (transformLat(lng - 105.0, lat - 35.0) * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (transformLng(lng - 105.0, lat - 35.0) * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { dLat, dLng }
}

/** Browser positions are WGS-84; the app and the service speak GCJ-02. */
export function wgs84ToGcj02(pos: Location): Location {
  const { latitude, longitude } = pos
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  const { dLat, dLng } = offset(latitude, longitude)
  return { latitude: latitude + dLat, longitude: longitude + dLng }
}

/**
 * The inverse, for handing a GCJ-02 position to a WGS-84 map (OpenStreetMap). The offset field is
 * smooth, so one correction step is within a few metres.
 */
export function gcj02ToWgs84(pos: Location): Location {
  const { latitude, longitude } = pos
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  const shifted = wgs84ToGcj02(pos)
  return { latitude: latitude * 2 - shifted.latitude, longitude: longitude * 2 - shifted.longitude }
}
