/** The stand-in's price rules: the designated-driving bill and the express bill. */

export const round2 = (n: number): number => Math.round(n * 100) / 100

/** Yuan as the driver types them: digits with at most two decimals ("12", "12.5", "12.50"). */
const DECIMAL_YUAN = /^\d{1,9}(\.\d{1,2})?$/

/**
 * An amount in yuan from a decimal text, or a JSON number written as one. Number() would
 * also take "0x10", "0b11", "0o7", "1e3" or "Infinity", and rounding would hide a third
 * decimal; the backend takes plain decimals only.
 */
export function readYuan(value: unknown): { yuan: number } | { wrong: 'form' | 'decimals' } {
  // A JSON number is checked by its text form, so 12.50 arrives as "12.5" and a huge one as
  // "1e+21", which then fails. Any other type becomes empty text and ends as 'form'.
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  // Tested before the general pattern, which would also reject "12.345" but only as 'form';
  // callers word the two refusals differently.
  if (/^\d+\.\d{3,}$/.test(text)) return { wrong: 'decimals' }
  if (!DECIMAL_YUAN.test(text)) return { wrong: 'form' }
  return { yuan: round2(Number(text)) }
}

// ---------------------------------------------------------------------------------------
// Designated driving
// ---------------------------------------------------------------------------------------

export const SUBSTITUTE_RULE = {
  waitDuration: 10, waitCharge: 1, chargeMinute: 1,
  mileage: { startingMoney: 25, basicsKilometre: 5, basicsMinute: 30, overstepKilometre: 1, overstepKilometreMoney: 3, overstepMinute: 1, overstepMinuteMoney: 0.5 },
  minute: { basicsMoney: 30, basicsMinute: 30, overstepMinute: 10, overstepMinuteMoney: 5 },
  pack: { amount: 198, packageTime: 180, packageMoney: 198, packageMileage: 60, packageBeyond: 1, packageBeyondMoney: 2, packageExceeded: 10, packageExceededMoney: 10, returnRules: 20, returnRegion: 1, returnAmount: 1.5 },
  serviceRate: 0.2,
}

/**
 * Raw trip figures in metres and seconds. Both bills turn metres into kilometres with two decimals
 * and count every started minute as a whole one.
 */
export interface TripFigures {
  /** metres */
  mileage: number
  /** seconds */
  waitTime: number
  /**
   * Seconds of driving, counted apart from the waiting.
   */
  mileageTime: number
}

/** The `SubstituteBill` of an order for its figures and toll scheme. */
export function substituteBill(tollSchemeType: number, f: TripFigures): Record<string, unknown> {
  const r = SUBSTITUTE_RULE
  // Distance fees work on this rounded figure: 5004 m become 5 km, which is still within the basic
  // distance of the mileage scheme.
  const km = round2(f.mileage / 1000)
  const driveMin = Math.ceil(f.mileageTime / 60)
  const waitMin = Math.ceil(f.waitTime / 60)
  const beyondWait = Math.max(0, waitMin - r.waitDuration)
  // 750 s of waiting round up to 13 minutes; 10 are free, so 3 are charged at 1 yuan each.
  const waitMinuteFree = round2(Math.ceil(beyondWait / r.waitCharge) * r.chargeMinute)
  // The three detail rows start as null and the branch taken below fills exactly one, so the
  // filled row shows which scheme priced the order.
  const bill: Record<string, unknown> = {
    tollSchemeType,
    waitingFee: waitMinuteFree, waitDuration: r.waitDuration, waitCharge: r.waitCharge, chargeMinute: r.chargeMinute,
    beyondMinute: beyondWait, waitMinuteFree, beyondMoney: waitMinuteFree,
    orderInfoMinuteCostVo: null, orderInfoMileageCostVo: null, orderInfoPackVo: null,
  }
  let fare: number
  // 1 prices by time and 3 by package; any other value falls through to the mileage scheme in the
  // last branch.
  if (tollSchemeType === 1) {
    const m = r.minute
    const beyondMinute = Math.max(0, driveMin - m.basicsMinute)
    // Started blocks count in full: a 45-minute drive is 15 minutes over, which makes two blocks
    // of 10 and costs 10 yuan, for a fare of 40 before waiting.
    const beyondMoney = round2(Math.ceil(beyondMinute / m.overstepMinute) * m.overstepMinuteMoney)
    bill.orderInfoMinuteCostVo = { ...m, beyondMinute, beyondMoney }
    fare = m.basicsMoney + beyondMoney + waitMinuteFree
  } else if (tollSchemeType === 3) {
    const p = r.pack
    const exceededMileage = round2(Math.max(0, km - p.packageMileage))
    const exceededMoney = round2(Math.ceil(exceededMileage / p.packageBeyond) * p.packageBeyondMoney)
    // Waiting uses up package time together with driving, and the fare of this scheme has no
    // separate waiting fee added.
    const beyondMinute = Math.max(0, driveMin + waitMin - p.packageTime)
    const beyondMoney = round2(Math.ceil(beyondMinute / p.packageExceeded) * p.packageExceededMoney)
    const isReturn = km > p.returnRules ? 1 : 0
    // The return fee covers the kilometres past 20, not the whole trip. With 70 km and 200 minutes
    // in all, the package costs 198 + 20 for distance + 20 for time + 75 for the return = 313
    // yuan.
    const returnMoney = isReturn ? round2(Math.ceil((km - p.returnRules) / p.returnRegion) * p.returnAmount) : 0
    // The spread copies the rule row into the bill, so the shared rule object stays unchanged.
    bill.orderInfoPackVo = { ...p, exceededMileage, exceededMoney, beyondMinute, beyondMoney, isReturn, returnMoney }
    fare = p.amount + exceededMoney + beyondMoney + returnMoney
  } else {
    const m = r.mileage
    const beyondMileage = round2(Math.max(0, km - m.basicsKilometre))
    // A started kilometre is charged whole: 12.3 km are 7.3 over, charged as 8, so 24 yuan. With
    // 40 minutes of driving the fare is 25 + 24 + 5 = 54 yuan before waiting.
    const changeMileage = round2(Math.ceil(beyondMileage / m.overstepKilometre) * m.overstepKilometreMoney)
    const beyondMinute = Math.max(0, driveMin - m.basicsMinute)
    const changeMinute = round2(Math.ceil(beyondMinute / m.overstepMinute) * m.overstepMinuteMoney)
    bill.orderInfoMileageCostVo = { ...m, beyondMileage, changeMileage, beyondMinute, changeMinute }
    fare = m.startingMoney + changeMileage + changeMinute + waitMinuteFree
  }
  const orderMoney = round2(fare)
  const serviceCharge = round2(orderMoney * r.serviceRate)
  bill.orderMoney = orderMoney
  bill.serviceCharge = serviceCharge
  // Taken as the remainder, not as a rate of its own, so the charge and the driver's part add up
  // to the order: 54 gives 10.8 and 43.2.
  bill.driverAmount = round2(orderMoney - serviceCharge)
  return bill
}

// ---------------------------------------------------------------------------------------
// Express
// ---------------------------------------------------------------------------------------

export const EXPRESS_RULE = {
  timeSlot: '全天时段', startingprice: 10, includingMileage: 3, includingDrivingTime: 10,
  overstepKilometreMoney: 2, overstepMinuteMoney: 0.4,
  distanceExceedKilometre: 15, distanceExceedMoney: 1,
  freeWaitforTime: 5, perminuteCharge: 0.5, chargeUpperlimitYuan: 20,
  platformRate: 0.1, insuranceMoney: 1,
}

/**
 * Adds distance, time, long-distance and waiting fees to the starting price, and returns each step
 * beside its rate. For 20 km, 35 minutes of driving and 8 of waiting: 10 + 24 + 10 + 5 + 1.5 =
 * 50.5 yuan.
 */
export function expressBill(f: TripFigures): Record<string, number | string> {
  const r = EXPRESS_RULE
  const km = round2(f.mileage / 1000)
  const driveMin = Math.ceil(f.mileageTime / 60)
  const waitSumTime = Math.ceil(f.waitTime / 60)
  const beyondWaitMinute = Math.max(0, waitSumTime - r.freeWaitforTime)
  // The cap is reached after 40 charged minutes, which is 45 minutes of waiting.
  const waitFee = round2(Math.min(r.chargeUpperlimitYuan, beyondWaitMinute * r.perminuteCharge))
  // At most 12 km can fall here, from 3 to 15. Unlike the designated-driving bill, part kilometres
  // are charged in proportion: 4.25 km give 1.25 km, or 2.5 yuan.
  const beyondMileage = round2(Math.max(0, Math.min(km, r.distanceExceedKilometre) - r.includingMileage))
  const changeMileage = round2(beyondMileage * r.overstepKilometreMoney)
  const beyondMinute = Math.max(0, driveMin - r.includingDrivingTime)
  const changeMinute = round2(beyondMinute * r.overstepMinuteMoney)
  // Past the long-distance mark a kilometre costs the long-distance price alone: the bill's
  // rule row says so ("不重复收取超里程费"), and the over-mileage fee above stops at the mark.
  const distanceBeyondMileage = round2(Math.max(0, km - r.distanceExceedKilometre))
  const distanceBeyondMoney = round2(distanceBeyondMileage * r.distanceExceedMoney)
  const orderMoney = round2(r.startingprice + changeMileage + changeMinute + distanceBeyondMoney + waitFee)
  const platformBalanceMoney = round2(orderMoney * r.platformRate)
  // The driver's net income: of 50.5 yuan, 5.05 go to the platform and 1 to insurance, leaving
  // 44.45. The starting price keeps it at 8 yuan or more.
  const nowOrderMoney = round2(orderMoney - platformBalanceMoney - r.insuranceMoney)
  return {
    mileage: km, orderMoney, nowOrderMoney,
    waitSumTime, waitFee, freeWaitforTime: r.freeWaitforTime, beyondWaitMinute, perminuteCharge: r.perminuteCharge,
    chargeUpperlimitYuan: r.chargeUpperlimitYuan,
    timeSlotMoney: r.startingprice, timeSlot: r.timeSlot, startingprice: r.startingprice,
    includingMileage: r.includingMileage, includingDrivingTime: r.includingDrivingTime,
    overstepKilometreMoney: r.overstepKilometreMoney, beyondMileage, changeMileage,
    overstepMinuteMoney: r.overstepMinuteMoney, beyondMinute, changeMinute,
    distanceBeyondMileage, distanceBeyondMoney, distanceExceedKilometre: r.distanceExceedKilometre, distanceExceedMoney: r.distanceExceedMoney,
    platformBalanceMoney, insuranceMoney: r.insuranceMoney,
  }
}

/** Estimated express fare for a straight-line distance in metres (roads are ~1.3 longer). */
export function expressEstimate(metres: number): number {
  // 10 km in a straight line count as 13 km of road and 32.5 minutes, billed as 33: 10 + 20 + 9.2
  // = 39.2 yuan.
  const km = (metres * 1.3) / 1000
  const minutes = km * 2.5
  return expressBill({ mileage: km * 1000, waitTime: 0, mileageTime: minutes * 60 }).orderMoney as number
}
