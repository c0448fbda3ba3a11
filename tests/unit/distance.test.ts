/*
 * Pins down how distances are rounded to two decimals of a kilometre, first in the shared helpers
 * and then through the screens' own formatters, which must give the same result.
 */
import { describe, expect, it } from 'vitest'
import { kilometresText, metresOfKilometres } from '@/utils/distance'
import { distanceText as tripDistance } from '@/composables/useTripDistance'
import { kilometres as heatDistance } from '@/composables/designated/useHeatHome'
import { distanceText as nearbyDistance } from '@/composables/useNearbyDrivers'
import { remaining } from '@/mapviews/baiduMap'

describe('distances on screen: two decimals, a half of ten metres rounding up', () => {
  // 1005 m is 100.5 tens of metres and becomes 1.01, while 1004.9 must stay 1.00, so rounding to
  // whole metres first would be wrong. Negatives round away from zero at the half, and -4 loses
  // its sign.
  it.each([
    [0, '0.00'],
    [4, '0.00'],
    [5, '0.01'],
    [1004, '1.00'],
    [1004.9, '1.00'],
    [1005, '1.01'],
    [1015, '1.02'],
    [1234.9, '1.23'],
    [2675, '2.68'],
    [9995, '10.00'],
    [123456789, '123456.79'],
    [-1005, '-1.01'],
    [-4, '0.00'],
    [NaN, ''],
  ])('%s m reads "%s"', (metres, text) => {
    expect(kilometresText(metres)).toBe(text)
  })

  // Plain multiplication is not enough: 1.005 * 1000 gives 1004.9999999999999 in floating point,
  // which would then round down to 1.00.
  it.each([
    [1.005, 1005],
    [2.675, 2675],
    [0.5, 500],
    [1e-7, 0.0001],
    [12, 12000],
  ])('%s km is %s m', (km, metres) => {
    expect(metresOfKilometres(km)).toBe(metres)
  })

  // Every screen that prints a distance goes through the same rounding.
  it.each([
    ['the trip meters', () => tripDistance(1005), '1.01'],
    ['the heat-map reminder', () => heatDistance(1005), '1.01'],
    ['the nearby driver panel (kilometres)', () => nearbyDistance(1.005), '距您1.01km'],
    ['the intercity trip map label', () => remaining({ distance: 2675, duration: 0 }).distance, '2.68'],
  ])('%s', (_screen, shown, text) => {
    expect(shown()).toBe(text)
  })
})
