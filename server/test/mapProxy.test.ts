/*
 * Sends map requests through the server's getBaidu route and checks the answers against known
 * coordinates, then calls the endpoints that need a driver's token. The order within a coordinate
 * pair depends on the path: conversion, parking search, service area and nearby drivers take
 * longitude first, reverse geocoding and driving take latitude first. The coordinate system
 * matters as much, since the same place differs by some thousandths of a degree between BD-09 and
 * GCJ-02.
 */
import { describe, expect, it } from 'vitest'
import { serverForFile } from './helpers'

/**
 * The server's records are kept between tests here. The two tests that log in use different
 * phones, so neither depends on a code requested by the other.
 */
const client = serverForFile({}, { reset: false })

/**
 * An answer carries up to three results: http is the transport status, status the server's own,
 * and data.status the one inside the map reply, where 0 means success.
 */
function proxy(url: string, params: Record<string, unknown>) {
  // Sent without a token, as the app's getBaidu does.
  return client.call('getBaidu', { apiType: 1, methodType: 2, params, url })
}

describe('coordinate conversion "/geoconv/v1/"', () => {
  it.each([
    // [from, to, input lng,lat, expected x, y] — pairs of the published BD-09/GCJ-02 formulas
    [5, 3, '108.953098,34.2778', 108.946688, 34.271554],
    [5, 3, '116.404,39.915', 116.397627, 39.908657],
    [3, 5, '108.94704,34.25943', 108.953461, 34.265685],
  ])('from %i to %i converts %s', async (from, to, coords, x, y) => {
    const r = await proxy('/geoconv/v1/', { coords, from, to, output: 'json' })
    expect(r.status).toBe(200)
    expect(r.data.status).toBe(0)
    // Five digits allow a difference below 0.000005 degrees, about half a metre. The first row
    // moves by 0.00641 degrees of longitude, so an unconverted point would miss clearly.
    expect(r.data.result[0].x).toBeCloseTo(x, 5)
    expect(r.data.result[0].y).toBeCloseTo(y, 5)
  })

  it('keeps the order of several points and converts back to where it began', async () => {
    const there = await proxy('/geoconv/v1/', { coords: '108.94704,34.25943;108.96417,34.21929', from: '3', to: '5' })
    expect(there.data.result).toHaveLength(2)
    // Feeds the answer back as the next request, points joined by semicolons. Checking the
    // longitude of the first point and the latitude of the second would reveal swapped points. The
    // system numbers are sent as text on the way there and as numbers on the way back; both must
    // work.
    const back = await proxy('/geoconv/v1/', { coords: there.data.result.map((p: any) => `${p.x},${p.y}`).join(';'), from: 5, to: 3 })
    expect(back.data.result[0].x).toBeCloseTo(108.94704, 5)
    expect(back.data.result[1].y).toBeCloseTo(34.21929, 5)
  })
})

describe('the other vendor paths', () => {
  it('reverse geocoding answers the address, the place and the pois in the asked system', async () => {
    const r = await proxy('/reverse_geocoding/v3/', { location: '34.25943,108.94704', coordtype: 'gcj02ll', ret_coordtype: 'gcj02ll', extensions_poi: 1, output: 'json' })
    expect(r.data.status).toBe(0)
    const res = r.data.result
    expect(res.addressComponent.city).toBe('西安市')
    expect(res.sematic_description).toContain('西安钟楼')
    expect(res.location.lng).toBeCloseTo(108.94704, 5)
    expect(res.pois.length).toBeGreaterThan(3)
    expect(res.pois[0]).toMatchObject({ name: '西安钟楼', point: { x: expect.any(Number), y: expect.any(Number) } })
    // Asks in BD-09 and wants GCJ-02 back. It is the point of the first conversion row above, so
    // the same longitude must come out.
    const bd = await proxy('/reverse_geocoding/v3/', { location: '34.2778,108.953098', coordtype: 'bd09ll', ret_coordtype: 'gcj02ll', extensions_poi: 0 })
    expect(bd.data.result.location.lng).toBeCloseTo(108.946688, 5)
    expect(bd.data.result.pois).toEqual([])
  })

  it('place search finds bundled places around the city', async () => {
    const r = await proxy('/place/v2/search', { query: '大雁塔', region: '西安市', city_limit: true, coord_type: 3, scope: 2, ret_coordtype: 'gcj02ll', output: 'json' })
    expect(r.data.status).toBe(0)
    expect(r.data.results[0]).toMatchObject({ name: '大雁塔', address: expect.stringContaining('雁塔区'), location: { lat: 34.21929, lng: 108.96417 } })
    // A search without a match answers an empty list, not an error.
    expect((await proxy('/place/v2/search', { query: '火星基地', region: '西安市' })).data.results).toEqual([])
  })

  it('driving answers a route whose steps join up and whose length is in metres', async () => {
    const r = await proxy('/direction/v2/driving', { origin: '34.2778,108.953098', destination: '34.225,108.970', coord_type: 'bd09ll', ret_coordtype: 'bd09ll' })
    const route = r.data.result.routes[0]
    // The two points lie about six kilometres apart in a straight line. A length given in
    // kilometres would fall far below the lower bound.
    expect(route.distance).toBeGreaterThan(5000)
    expect(route.distance).toBeLessThan(12000)
    expect(route.duration).toBeGreaterThan(0)
    const points = route.steps.flatMap((s: any) => s.path.split(';'))
    // The request names latitude first, but the path lists longitude first. Coordinates are
    // printed as plain numbers, so 108.970 comes back as 108.97.
    expect(points[0]).toBe('108.953098,34.2778')
    expect(points[points.length - 1]).toBe('108.97,34.225')
    // The sum must match exactly, so rounding the steps separately from the total would break this
    // by a metre or so.
    expect(route.steps.reduce((s: number, x: any) => s + x.distance, 0)).toBe(route.distance)
  })

  it('parking search answers stops near the point', async () => {
    const r = await proxy('/parking/search', { location: '108.953098,34.2778', coordtype: 'bd09ll' })
    expect(r.data.status).toBe(0)
    expect(r.data.recommendStops.length).toBeGreaterThan(0)
  })

  // The rows cover unreadable coordinates, an unknown system number, a latitude beyond 90, a
  // missing longitude, a missing query, a missing destination and a path the proxy does not serve.
  // Each must be refused both as HTTP status and in the answer body.
  it.each([
    ['/geoconv/v1/', { coords: 'abc', from: 3, to: 5 }],
    ['/geoconv/v1/', { coords: '108,34', from: 9, to: 5 }],
    ['/geoconv/v1/', { coords: '108,95', from: 3, to: 5 }],
    ['/reverse_geocoding/v3/', { location: '34.2' }],
    ['/place/v2/search', { region: '西安市' }],
    ['/direction/v2/driving', { origin: '34.2,108.9' }],
    ['/weather/v1/', {}],
  ])('refuses %s with %o as bad input', async (url, params) => {
    const r = await proxy(url, params)
    expect(r.http).toBe(400)
    expect(r.status).toBe(400)
    expect(r.msg).toMatch(/地图/)
  })

  it('refuses a request record that is not the map proxy record', async () => {
    // The path is a valid one in both calls, so the refusal must come from the record around it.
    expect((await client.call('getBaidu', { apiType: 2, methodType: 2, params: {}, url: '/geoconv/v1/' })).http).toBe(400)
    expect((await client.call('getBaidu', { apiType: 1, methodType: 2, params: 'x', url: '/geoconv/v1/' })).http).toBe(400)
  })
})

describe("the map views' own token requests", () => {
  it('the heat data and the service area answer with the bearer token only', async () => {
    const { token } = await client.login('13800000004')
    const auth = { Authorization: 'Bearer ' + token, 'Content-Type': 'application/x-www-form-urlencoded' }
    const heat = await client.raw('/order/infoDriverSubstitute/thermodynamic', { headers: auth })
    expect(heat.status).toBe(200)
    // toEqual accepts no further fields, so an extra property on a heat point would fail here.
    expect(heat.data.orderThermodynamicList[0]).toEqual({ lat: expect.any(Number), lon: expect.any(Number), count: expect.any(Number) })
    expect(heat.data.driverThermodynamicList.length).toBeGreaterThan(0)
    expect((await client.raw('/order/infoDriverSubstitute/thermodynamic')).status).toBe(401)

    const inside = await client.raw('/datacenter/enclosure/getInfo?location=108.94704,34.25943&companyId=13', { headers: auth })
    expect(inside.status).toBe(200)
    // A point outside the area is refused with status 500 and a message, not answered with an
    // empty area.
    const outside = await client.raw('/datacenter/enclosure/getInfo?location=116.404,39.915&companyId=13', { headers: auth })
    expect(outside).toMatchObject({ status: 500, msg: '当前位置不在服务区域内' })
  })

  it('nearby drivers come around the asked point, nearest first, in the system they were asked in (GCJ-02)', async () => {
    const { token } = await client.login('13800000002')
    const r = await client.call('infoExpressDriverDriverList', { location: '108.946688,34.271554' }, token)
    expect(r.data.length).toBeGreaterThan(3)
    expect(r.data[0]).toEqual({ longitude: expect.any(Number), latitude: expect.any(Number), driverName: expect.any(String), headImage: expect.any(String), mileage: expect.any(Number), phone: expect.any(String) })
    const miles = r.data.map((d: any) => d.mileage)
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...miles].sort((a, b) => a - b)).toEqual(miles)
    // The nearest fleet driver stands 400 m east of the asked point, in the same system.
    expect(Math.abs(r.data[0].longitude - 108.950688)).toBeLessThan(1e-5)
    // The tolerance is about a metre. An answer given in BD-09 would be off by roughly 0.006
    // degrees and fail.
    expect(Math.abs(r.data[0].latitude - 34.271554)).toBeLessThan(1e-5)
  })
})
