/*
 * Checks the coordinate shift against known pairs inside the bounding box, its absence outside,
 * and the round trip through the inverse.
 */
import { describe, expect, it } from 'vitest'
import { gcj02ToWgs84, wgs84ToGcj02 } from './geo'

describe('wgs84ToGcj02', () => {
  it.each([
    // Beijing: the pair published with the common conversion code.
    [39.915, 116.404, 39.91640428150164, 116.41024449916938],
    // Shanghai, Shenzhen: computed with a separate re-derivation of the formula.
    [31.2304, 121.4737, 31.22845773757727, 121.47822305927693],
    [22.5431, 114.0579, 22.54038281422246, 114.06301399856547],
  ])('shifts %f, %f inside mainland China', (lat, lng, gLat, gLng) => {
    // Ten decimals allow a difference below 5e-11 degrees, so even a small change to a formula
    // constant shows up.
    const out = wgs84ToGcj02({ latitude: lat, longitude: lng })
    expect(out.latitude).toBeCloseTo(gLat, 10)
    expect(out.longitude).toBeCloseTo(gLng, 10)
  })

  // Each city leaves the box on a different side: London lies west of 72.004, Tokyo east of
  // 137.8347, and Sydney south of 0.8293 as well as east.
  it.each([
    ['London', 51.5072, -0.1276],
    ['Tokyo', 35.6762, 139.6503],
    ['Sydney', -33.8688, 151.2093],
  ] as Array<[string, number, number]>)('leaves %s unchanged', (_name, lat, lng) => {
    expect(wgs84ToGcj02({ latitude: lat, longitude: lng })).toEqual({ latitude: lat, longitude: lng })
  })

  it('is undone by gcj02ToWgs84 to within a metre', () => {
    const wgs = { latitude: 30.5728, longitude: 104.0668 }
    const back = gcj02ToWgs84(wgs84ToGcj02(wgs))
    // 1e-5 degrees is about 1.1 m.
    expect(Math.abs(back.latitude - wgs.latitude)).toBeLessThan(1e-5)
    expect(Math.abs(back.longitude - wgs.longitude)).toBeLessThan(1e-5)
  })
})
