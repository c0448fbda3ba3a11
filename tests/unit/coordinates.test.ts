/**
 * Coordinate conversion through the map proxy: a reply with fewer points than asked
 * (or an unreadable one) gives no points at all, never some converted and some not.
 */
import { describe, expect, it } from 'vitest'
import { toBd09Points } from '@/api/mapProxy'
import { toBd09 } from '@/mapviews/coords'
import { answerProxy } from '../harness/mapViews'
import { bodyOf, ok } from '../harness/replies'

/**
 * Counting from `from` makes a later batch carry on where the last one ended: converted(49, 100)
 * runs from x 108.1 to 108.148, the values converted(150) holds at 100 to 148, so joined batches
 * compare equal.
 */
const converted = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ x: 108 + (from + i) / 1000, y: 34 + (from + i) / 1000 }))
const points = (n: number) => Array.from({ length: n }, (_, i) => ({ longitude: 107 + i / 1000, latitude: 33 + i / 1000 }))

// Points asked, and what each call of the vendor answers -> the result.
const CASES: Array<[string, number, unknown[][], 'all' | null]> = [
  ['as many as asked', 3, [converted(3)], 'all'],
  ['more than asked (the extra ones dropped)', 2, [[...converted(2), { x: 1, y: 1 }]], 'all'],
  ['one fewer than asked', 3, [converted(2)], null],
  ['none', 3, [[]], null],
  ['an entry without numbers', 2, [[converted(1)[0], { x: 'a', y: null }]], null],
  ['a full first batch and a short second one', 150, [converted(100), converted(49, 100)], null],
  ['two full batches', 150, [converted(100), converted(50, 100)], 'all'],
]

describe('the pages\' conversion (toBd09Points)', () => {
  it.each(CASES)('%s', async (_what, asked, answers, want) => {
    // Counts the requests, so the n-th request gets the n-th answer and the second batch of 150
    // points meets the second entry.
    let call = 0
    platform.routes({ '/business/baidu/api': () => ok({ status: 0, result: answers[call++] }) })
    const result = await toBd09Points(points(asked))
    if (want === null) expect(result).toBeNull()
    else expect(result).toEqual(converted(asked).map((p) => ({ longitude: p.x, latitude: p.y })))
    // The batch sizes hold for the null cases too: 150 points are asked as 100 and then 50, and 3
    // points as one request of 3.
    expect(platform.requests.map((r) => bodyOf(r).params.coords.split(';').length)).toEqual(asked > 100 ? [100, asked - 100] : [asked])
  })
})

describe('the map views\' conversion (toBd09)', () => {
  // Only the first answer is used here, and the proxy gives it to every request, so the cases
  // needing two batches are left out.
  it.each(CASES.filter(([, asked]) => asked <= 100))('%s', async (_what, asked, [answer], want) => {
    answerProxy(() => ({ vendor: { status: 0, result: answer } }))
    const result = await toBd09('http://stand-in.test', points(asked).map((p) => [p.longitude, p.latitude]))
    if (want === null) expect(result).toBeNull()
    else expect(result).toEqual(converted(asked).map((p) => [p.x, p.y]))
  })
})
