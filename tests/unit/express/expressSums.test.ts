/**
 * The bill's two sums against whole-cent arithmetic: every fee and fare in a range of
 * cents, not a sample of round numbers (a floor where the rounding belongs, or a lost
 * cent in the float sum, shows on many of them).
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useExpressBill } from '@/composables/express/useExpressBill'
import { toCents } from '@/utils/expressBill'
import { expressBill } from '../../harness/express'

describe('toCents', () => {
  it('gives the exact cent of every sum of two amounts up to 300 yuan', () => {
    const wrong: string[] = []
    for (let a = 0; a <= 30000; a += 1) {
      const b = (a * 7919) % 30001
      if (toCents(a / 100 + b / 100) !== (a + b) / 100) wrong.push(`${a / 100} + ${b / 100}`)
    }
    expect(wrong).toEqual([])
  })

  it.each([
    [0.1 + 0.2, 0.3],
    [4.35 + 1.1, 5.45],
    [19.99 + 0.01, 20],
    [0.57, 0.57],
    [1.15 * 3, 3.45],
  ])('%s reads %s', (n, want) => {
    expect(toCents(n)).toBe(want)
  })
})

describe('express bill page sums', () => {
  it('the income and the order amount are the whole-cent sums of the fare and the three fees', () => {
    let bill!: ReturnType<typeof useExpressBill>
    mount(defineComponent({ setup() { bill = useExpressBill(); return () => h('div') } }))
    const [road, parking, other] = bill.billing.fees
    const wrong: string[] = []
    for (let i = 0; i <= 20000; i += 1) {
      const cents = { now: i, order: i + 257, road: (i * 37) % 10001, parking: (i * 53) % 5001, other: (i * 11) % 3001 }
      bill.orderDetails.value = expressBill({ nowOrderMoney: cents.now / 100, orderMoney: cents.order / 100 })
      road.value.value = cents.road / 100
      parking.value.value = cents.parking / 100
      other.value.value = cents.other / 100
      const fees = cents.road + cents.parking + cents.other
      if (bill.price.value !== (cents.now + fees) / 100 || bill.orderPrice.value !== (cents.order + fees) / 100) {
        wrong.push(JSON.stringify({ ...cents, price: bill.price.value, orderPrice: bill.orderPrice.value }))
      }
    }
    expect(wrong.slice(0, 5)).toEqual([])
  })
})
