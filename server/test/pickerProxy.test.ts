/*
 * Sends map requests through the backend's getBaidu call and checks the place search and reverse
 * geocoding answers. The cases share one client and one helper, so they differ only in map path
 * and parameters. Search cases start from a common parameter set and override single keys. Reverse
 * geocoding cases pass a coordinate pair and read the city and nearby places from the result.
 */
import { describe, expect, it } from 'vitest'
import { serverForFile } from './helpers'
import { convert } from '../src/mapProxy'

const client = serverForFile({}, { reset: false })

/**
 * The map path and its parameters travel as fields of the call's body, so no case contacts a map
 * address directly.
 */
function proxy(url: string, params: Record<string, unknown>) {
  return client.call('getBaidu', { apiType: 1, methodType: 2, params, url })
}

/**
 * Cases spread this first and put their own keys after it; a later key wins, which is how region
 * and city_limit get replaced.
 */
const SEARCH = { region: '西安市', city_limit: true, coord_type: 3, output: 'json', scope: 2, ret_coordtype: 'gcj02ll' }

describe('map proxy for the point pickers', () => {
  it('lists the sub-points of a large place under its search result, in the asked system', async () => {
    const r = await proxy('/place/v2/search', { ...SEARCH, query: '西安北站' })
    const [station] = r.data.results
    expect(station.name).toBe('西安北站')
    expect(station.detail_info.children.map((c: any) => c.show_name)).toEqual(['进站口', '出站口', '停车场'])
    expect(station.detail_info.children[0]).toMatchObject({ name: '西安北站-进站口', location: { lng: 108.9387, lat: 34.376 } })
    const plain = await proxy('/place/v2/search', { ...SEARCH, query: '大雁塔' })
    expect(plain.data.results[0].detail_info).toBeUndefined()
  })

  // The airport belongs to 咸阳市, so only the limited search in 西安市 must miss it. An empty region
  // limits nothing, even with city_limit set.
  it.each([
    { region: '西安市', limit: true, airport: false },
    { region: '咸阳市', limit: true, airport: true },
    { region: '', limit: true, airport: true },
    { region: '西安市', limit: false, airport: true },
  ])('keeps the search within $region when limited ($limit)', async ({ region, limit, airport }) => {
    const r = await proxy('/place/v2/search', { ...SEARCH, query: '机场', region, city_limit: limit })
    expect(r.data.results.some((p: any) => p.name.includes('机场'))).toBe(airport)
  })

  it('answers a search without matches with an empty list', async () => {
    const r = await proxy('/place/v2/search', { ...SEARCH, query: 'zzzz' })
    expect(r.data).toMatchObject({ status: 0, total: 0, results: [] })
  })

  it('puts the roadside at a BD-09 point first among the nearby places, within a metre of it', async () => {
    // A point between places: the nearest bundled place is farther than 50 m.
    const [bdLng, bdLat] = convert(108.9560, 34.2400, 'gcj02', 'bd09')
    // The service takes latitude first, while convert returns longitude first, so the pair is
    // swapped here.
    const r = await proxy('/reverse_geocoding/v3/', { location: `${bdLat},${bdLng}`, coordtype: 'bd09ll', ret_coordtype: 'gcj02ll', output: 'json', extensions_poi: 1 })
    const [roadside, next] = r.data.result.pois
    // Distances arrive as text, hence '0' here and the Number() around the next one.
    expect(roadside.distance).toBe('0')
    expect(roadside.point.x).toBeCloseTo(108.956, 5)
    expect(roadside.point.y).toBeCloseTo(34.24, 5)
    expect(Number(next.distance)).toBeGreaterThan(50)
    expect(r.data.result.addressComponent.city).toBe('西安市')
  })

  it('looks the city up without a coordinate type', async () => {
    const r = await proxy('/reverse_geocoding/v3/', { location: '34.265685,108.953461', output: 'json' })
    expect(r.data.result.addressComponent.city).toBe('西安市')
    expect(r.data.result.pois).toEqual([])
  })
})
