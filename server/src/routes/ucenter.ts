/*
 * Handles what a driver does with his own account: password, certification papers, duty,
 * insurance, business type and profile. Handlers act on ctx.driver, and those that accept a driver
 * id pass it through ownId before doing anything else. Certification runs in two steps: items are
 * saved one at a time, then a submit call sends the whole main or designated package and emits an
 * event. Small factories build the item routes from a schema and a field reader. Duty changes
 * update the driver first and emit 'duty' afterwards, so listeners find the new state.
 */
import { ApiError, badInput, refuse, type Schema } from '../http'
import { hashPassword, PASSWORD_RULE } from '../passwords'
import { newId, type SubstituteAudit, type WorkRecord } from '../state'
import { saveDesignated, saveMainItem, submitDesignated, submitMain, type DesignatedRow } from '../certification'
import { dutyRefusal, offDuty, onDuty, serviceMinutes } from '../duty'
import { absolute, driverInfo, ownId, substituteStatus } from '../views'
import { hasOpenOrders } from '../orders'
import type { Ctx, RouteDef } from '../world'
import { chinaDate } from '../chinaTime'

/**
 * Seventeen digits and a last place that is a digit or X in either case; only the shape is tested.
 */
const ID_CARD = /^\d{17}[\dXx]$/

function pictures(ctx: Ctx, names: string[], optional: string[] = []): Record<string, string> {
  const out: Record<string, string> = {}
  for (const name of [...names, ...optional]) {
    const value = ctx.params[name]
    // An empty text counts as missing. A required name then fails, while an optional one is left
    // out of the result rather than stored empty.
    if (value === undefined || value === null || value === '') {
      if (names.includes(name)) throw badInput(`请上传图片${name}`)
      continue
    }
    out[name] = String(value)
  }
  return out
}

function verifyRecord(ctx: Ctx) {
  // The id is built from driver and item: item 3 of driver 7 gives 3 + 700 = 703, which stays
  // unique while item types are below 100. The item's fields are spread last, so one with the same
  // name as a key above would replace it.
  return ctx.driver.verify.map((v) => ({
    id: v.infoType + ctx.driver.id * 100,
    driverId: ctx.driver.id,
    infoType: v.infoType,
    auditStatus: v.auditStatus,
    reason: v.reason,
    updateTime: v.updateTime,
    ...v.fields,
  }))
}

function cityAndCompany(ctx: Ctx): { cityId: number; companyId: number } {
  const cityId = Number(ctx.params.cityId)
  const companyId = Number(ctx.params.companyId)
  if (!ctx.state.cities.some((c) => c.id === cityId)) throw badInput('所属城市不存在')
  const company = ctx.state.companies.find((c) => c.id === companyId)
  if (!company) throw badInput('所属公司不存在')
  // Both ids may exist and still not belong together, so the pair is checked as well.
  if (company.cityId !== cityId) throw badInput('所属公司不在所选城市')
  return { cityId, companyId }
}

/**
 * Shared by the main and the designated package, so a change here alters both forms.
 */
const PERSONAL_SCHEMA = {
  idcardPic1: 'str', idcardPic2: 'str', idcardPic3: 'str', realName: 'str', idcardNo: 'str', companyId: 'int', cityId: 'int',
}

/**
 * Trims the number and the name before testing them, and returns the trimmed values, so what is
 * saved is what was checked.
 */
function personalFields(ctx: Ctx) {
  const idcardNo = String(ctx.params.idcardNo).trim()
  if (!ID_CARD.test(idcardNo)) throw badInput('请输入真实身份证号')
  const realName = String(ctx.params.realName).trim()
  // One to twenty Chinese characters; Latin letters, inner spaces and separator dots are refused.
  if (!/^[\u4e00-\u9fa5]{1,20}$/.test(realName)) throw badInput('请输入真实名字')
  const { cityId, companyId } = cityAndCompany(ctx)
  return {
    idcardPic1: String(ctx.params.idcardPic1),
    idcardPic2: String(ctx.params.idcardPic2),
    idcardPic3: String(ctx.params.idcardPic3),
    realName, idcardNo, cityId, companyId,
  }
}

const VEHICLE_SCHEMA = {
  carColour: 'str', carNum: 'str', carType: 'str', fuelType: 'int:0|1', vehiclePic: 'str', vehicleReverse: 'str',
}

function vehicleFields(ctx: Ctx) {
  const p = ctx.params
  // Upper-casing comes before the test, so "京a12345" is accepted and saved as "京A12345".
  const carNum = String(p.carNum).trim().toUpperCase()
  // A Chinese character, a letter, then five or six letters or digits: seven or eight places in
  // all.
  if (!/^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6}$/.test(carNum)) throw badInput('请输入正确的车牌号')
  return {
    carColour: String(p.carColour), carNum, carType: String(p.carType), fuelType: p.fuelType,
    vehiclePic: String(p.vehiclePic), vehicleReverse: String(p.vehicleReverse),
  }
}

/**
 * Reads one item's fields from the request and throws on bad input, so that a returned record is
 * ready to be saved.
 */
type ItemFields = (ctx: Ctx) => Record<string, unknown>

/** An item made of required texts alone (pictures, a note): its schema and its reader. */
function textItem(names: string[]): [Schema, ItemFields] {
  // One list of names yields both halves, so the schema and the reader always cover the same
  // fields. The pair is spread into the last two arguments of mainItem or designatedItem.
  return [Object.fromEntries(names.map((name) => [name, 'str'])), (ctx) => pictures(ctx, names)]
}

/** A main-package item: the caller's own `id`, the item's fields checked and saved for review. */
function mainItem(infoType: number, schema: Schema, fields: ItemFields): RouteDef {
  return {
    schema: { id: 'int?', ...schema },
    handle(ctx: Ctx) {
      ownId(ctx, 'id')
      // The fields are read before saveMainItem is called, so a wrong value throws while the saved
      // item is still unchanged.
      saveMainItem(ctx.driver, infoType, fields(ctx))
      return null
    },
  }
}

/** A designated-package item; the app names the caller's id `id` on some paths, `driverId` on others. */
function designatedItem(idField: 'id' | 'driverId', row: DesignatedRow, schema: Schema, fields: ItemFields): RouteDef {
  return {
    schema: { [idField]: 'int?', ...schema },
    handle(ctx: Ctx) {
      ownId(ctx, idField)
      // As with main items, the reader throws before anything is saved.
      saveDesignated(ctx.driver, row, fields(ctx) as Partial<SubstituteAudit>)
      return null
    },
  }
}

/** Binds an outside account (WeChat, Alipay) to the caller: its one text parameter is kept on his record. */
function accountBinding(param: string, field: 'wxOpenId' | 'aliUserId'): RouteDef {
  return {
    schema: { [param]: 'str' },
    handle(ctx: Ctx) {
      // A new binding replaces the previous one; withdrawals are refused while wxOpenId is empty.
      ctx.driver[field] = String(ctx.params[param])
      return null
    },
  }
}

/** Duty requests of the express and designated lines. */
function commute(ctx: Ctx, line: 'express' | 'substitute'): unknown {
  const d = ctx.driver
  const want = ctx.params.commuteStatus as number
  // In this request 1 means going off duty and 0 going on. Going off duty is not subject to the
  // refusal tests below.
  if (want === 1) {
    offDuty(d)
    ctx.world.events.emit('duty', { driverId: d.id, on: false, line })
    // The designated line reads a text: empty means success, anything else is the reason for a
    // refusal. The express line gets null and has its refusals thrown.
    return line === 'substitute' ? '' : null
  }
  const why = dutyRefusal(d, line)
  if (line === 'substitute') {
    // A refusal of the designated line is a text in `data`, shown with the offer to recharge.
    if (why) return why
    const min = ctx.state.settings.notSufficientMoney
    // A balance exactly at the minimum is enough. This returns before onDuty, so the driver's duty
    // state stays as it was.
    if (d.wallet.canAmount < min) return `您的钱包余额不足${min}元，请充值后再上班`
  } else if (why) {
    throw refuse(why)
  }
  // Reached only when no refusal applies; the state changes before the event goes out.
  onDuty(d)
  ctx.world.events.emit('duty', { driverId: d.id, on: true, line })
  return line === 'substitute' ? '' : null
}

export const ucenterRoutes = {
  driverSetpassword: {
    schema: { passWord: 'text' },
    async handle(ctx: Ctx) {
      const d = ctx.driver
      if (d.password) throw refuse('登录密码已设置，请通过修改密码更改')
      const password = String(ctx.params.passWord)
      if (!PASSWORD_RULE.test(password)) throw refuse('请设置8-16位，包含字母、数字的密码')
      const hash = await hashPassword(password)
      // Two calls may both have passed the test above while scrypt ran: the first to finish sets it.
      if (d.password) throw refuse('登录密码已设置，请通过修改密码更改')
      // No await lies between the second test and this assignment, so no other request can slip in
      // between.
      d.password = hash
      return d.auditStatus
    },
  },

  driverWorkGetTodayWorkTime: {
    schema: { driverId: 'int?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'driverId')
      // Rounds to one decimal: 95 minutes are 1.583 hours, times ten 15.83, rounded 16, giving
      // 1.6.
      const hours = Math.round((serviceMinutes(ctx.driver) / 60) * 10) / 10
      return { todayWorkTime: hours, driverId: ctx.driver.id }
    },
  },

  driverWorkStartOfStopWork: {
    schema: {
      driverId: 'int?', state: 'int:1|2', workType: 'int?', id: 'int?',
      startLatitude: 'text?', startLongitude: 'text?', endLatitude: 'text?', endLongitude: 'text?', startTime: 'text?', endTime: 'text?',
    },
    handle(ctx: Ctx) {
      ownId(ctx, 'driverId')
      const d = ctx.driver
      const p = ctx.params
      // The app reads this path's HTTP status rather than the envelope: refusals say so in both.
      if (p.state === 1) {
        // The refusal is tested before any record is touched, so a refused start leaves the work
        // list unchanged.
        const why = dutyRefusal(d, 'intercity')
        if (why) throw new ApiError(why, 500, 409)
        // Closes whatever is still open, so that the new record is the only one in state 1. A
        // later stop without an id depends on this. End time and place of the closed records are
        // not filled in.
        for (const w of d.work) if (w.state === 1) w.state = 2
        const record: WorkRecord = {
          id: newId(ctx.state), driverId: d.id, state: 1, workType: Number(p.workType ?? 1),
          startTime: (p.startTime as string) ?? new Date().toISOString(), endTime: null,
          startLatitude: String(p.startLatitude ?? ''), startLongitude: String(p.startLongitude ?? ''),
          endLatitude: '', endLongitude: '',
        }
        d.work.push(record)
        onDuty(d)
        const lat = Number(p.startLatitude), lng = Number(p.startLongitude)
        // A missing coordinate becomes NaN and an empty text becomes 0. Both tests together keep
        // such values from overwriting the last known position.
        if (Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0) { d.latitude = lat; d.longitude = lng }
        ctx.world.events.emit('duty', { driverId: d.id, on: true, line: 'intercity' })
        return record.id
      }
      // With an id, that record is taken whatever its state; without one, the newest open record.
      // The list is copied first because reverse works in place.
      const open = p.id !== undefined ? d.work.find((w) => w.id === p.id) : [...d.work].reverse().find((w) => w.state === 1)
      // An unknown id fails before offDuty, so the driver stays on duty.
      if (p.id !== undefined && !open) throw new ApiError('出车记录不存在', 404, 404)
      if (open) {
        open.state = 2
        open.endTime = (p.endTime as string) ?? new Date().toISOString()
        open.endLatitude = String(p.endLatitude ?? '')
        open.endLongitude = String(p.endLongitude ?? '')
      }
      // Runs even when no open record was found, so a driver can always stop; the answer is then
      // null instead of a record id.
      offDuty(d)
      ctx.world.events.emit('duty', { driverId: d.id, on: false, line: 'intercity' })
      return open?.id ?? null
    },
  },

  driverVerifyList: {
    schema: { driverId: 'int?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'driverId')
      return verifyRecord(ctx)
    },
  },

  driverVerifyVerifyLicense: mainItem(3, ...textItem(['licensePic', 'licensePic2'])),
  driverVerifyVerifyVeterans: mainItem(5, ...textItem(['soldierPic'])),
  driverVerifyVerifyPermit: mainItem(4, ...textItem(['vehicleLicensePic', 'vehicleLicensePic2'])),
  driverVerifyVerifyPersonal: mainItem(1, PERSONAL_SCHEMA, personalFields),
  driverVerifyVerifyVehicle: mainItem(2, VEHICLE_SCHEMA, vehicleFields),

  driverSubmitVerify: {
    handle(ctx: Ctx) {
      // The event follows the submit, so nothing is announced if submitMain throws.
      submitMain(ctx.driver)
      ctx.world.events.emit('submitted', { driverId: ctx.driver.id, package: 'main' })
      return null
    },
  },

  driverVerifySavePractice: mainItem(8, ...textItem(['practiceFront', 'practiceVerso'])),
  driverVerifySaveExpress: mainItem(9, ...textItem(['expressFront', 'expressVerso'])),

  driverBindWxOpenId: accountBinding('openId', 'wxOpenId'),
  driverBindAlipayUserId: accountBinding('aliUserId', 'aliUserId'),

  driverGetDriverById: {
    schema: { id: 'int?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'id')
      const d = ctx.driver
      return { id: d.id, phone: d.phone, realName: d.realName, headImage: absolute(ctx, d.headImage), wxOpenId: d.wxOpenId, aliUserId: d.aliUserId }
    },
  },

  driverGetinfo: {
    schema: { id: 'int?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'id')
      const info = driverInfo(ctx.driver, ctx.state)
      // Replaces the picture path in the object that driverInfo returned, so that object must not
      // be the stored driver record.
      info.headImage = absolute(ctx, String(info.headImage))
      return info
    },
  },

  substiuteAuditVerifyLicense: designatedItem('id', 'licence', ...textItem(['licensePic', 'licensePic2'])),
  substiuteAuditVerifyPersonal: designatedItem('driverId', 'identity', PERSONAL_SCHEMA, personalFields),
  substiuteAuditSaveAdditional: designatedItem('driverId', 'other', ...textItem(['additionalCondition'])),
  substiuteAuditVerifyVeterans: designatedItem('id', 'veteran', ...textItem(['veteranPicture'])),

  substiuteAuditQueryUcenterAudit: {
    schema: { driverId: 'int?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'driverId')
      const audit = ctx.driver.audit
      // Null tells the app that no designated audit has been started.
      if (!audit) return null
      // The entries of sumData are copied one by one, since spreading audit alone would still
      // share them with the stored record.
      return { driverId: ctx.driver.id, ...audit, sumData: audit.sumData.map((e) => ({ ...e })) }
    },
  },

  substiuteAuditAppSubstiutesubmit: {
    schema: { driverId: 'int?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'driverId')
      submitDesignated(ctx.driver)
      ctx.world.events.emit('submitted', { driverId: ctx.driver.id, package: 'designated' })
      return null
    },
  },

  substiuteAuditQueryAppVerify: {
    schema: { driverId: 'int?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'driverId')
      const d = ctx.driver
      // The driver's own reason comes first; if it is empty, the audit's reason is used, and
      // without an audit an empty text.
      return { driverId: d.id, status: d.substituteStatus, auditStatus: d.substituteAuditStatus, reason: d.substituteReason || (d.audit?.reason ?? '') }
    },
  },

  substiuteAuditQuerySubstiuteStatus: {
    schema: { driverId: 'int?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'driverId')
      const s = substituteStatus(ctx.driver, ctx.state)
      s.headImage = absolute(ctx, String(s.headImage))
      return s
    },
  },

  substiuteDriverUserDriverCommute: {
    schema: { commuteStatus: 'int:0|1', startLatitude: 'num?', startLongitude: 'num?', endLatitude: 'num?', endLongitude: 'num?' },
    handle(ctx: Ctx) {
      const p = ctx.params
      const lat = (p.startLatitude ?? p.endLatitude) as number | undefined
      const lng = (p.startLongitude ?? p.endLongitude) as number | undefined
      // The start position is preferred and the end position fills in when it is absent. The
      // position is stored only if both numbers are there, and before the duty decision, so it is
      // kept even when going on duty is refused.
      if (lat !== undefined && lng !== undefined) { ctx.driver.latitude = lat; ctx.driver.longitude = lng }
      return commute(ctx, 'substitute')
    },
  },

  substiuteDriverUserGetTodyServiceTime: {
    handle(ctx: Ctx) {
      // Whatever serviceMinutes returns goes out as it is, unlike the today's work time above,
      // which is turned into hours.
      return serviceMinutes(ctx.driver)
    },
  },

  substiuteDriverUseretInsuranceType: {
    handle(ctx: Ctx) {
      const d = ctx.driver
      return { insuranceType: d.insuranceType, insuranceRecordList: d.insuranceRecords.map((r) => ({ ...r })) }
    },
  },

  insuranceRecordUpdateInsurance: {
    schema: { insurance: 'int:0|1' },
    handle(ctx: Ctx) {
      const d = ctx.driver
      const want = ctx.params.insurance as number
      // Asking for the current type is refused, which also keeps a repeated request from adding a
      // second monthly record.
      if (d.insuranceType === want) throw refuse(want === 1 ? '您当前已是包月保险' : '您当前已是普通保险')
      d.insuranceType = want
      if (want === 1) {
        const now = Date.now()
        // Newest record first, running for 30 * 24 hours from now. Switching back to 0 adds no
        // record and leaves the existing ones in place.
        d.insuranceRecords.unshift({
          id: newId(ctx.state), createTime: now, insureBrand: '代驾责任险（包月）',
          insuranceStartTime: now, insuranceEndTime: now + 30 * 24 * 3600_000, insuranceCompany: '中国人民财产保险股份有限公司',
        })
      }
      return null
    },
  },

  driverGetDriverTime: {
    handle(ctx: Ctx) {
      // The months that have trades, and always the current one.
      const months = new Map<number, Set<string>>()
      const add = (t: number) => {
        const { year: y, month } = chinaDate(t)
        if (!months.has(y)) months.set(y, new Set())
        // The set drops repeated months. Padding to two digits makes the text sort below agree
        // with the calendar, as "10" would otherwise sort before "9".
        months.get(y)!.add(String(month).padStart(2, '0'))
      }
      add(Date.now())
      for (const t of ctx.driver.trades) add(t.tradeTime)
      // Years and months both run newest first: trades in 2023-11 and 2024-02 with today in
      // 2024-03 give 2024 with "03", "02", then 2023 with "11".
      return [...months.entries()]
        .sort((a, b) => b[0] - a[0])
        .map(([year, set]) => ({ year: String(year), month: [...set].sort().reverse() }))
    },
  },

  appDriverExpressUpdateDriverCommuting: {
    schema: { commuteStatus: 'int:0|1' },
    handle(ctx: Ctx) {
      // This line sends no position, so the driver's stored coordinates stay as they are.
      return commute(ctx, 'express')
    },
  },

  appDriverExpressUpdateBusinessType: {
    schema: { nowBusinessType: 'int:1|2' },
    handle(ctx: Ctx) {
      const d = ctx.driver
      const want = ctx.params.nowBusinessType as number
      // A commuteStatus of 0 on the driver means he is on duty, so the switch has to wait until he
      // goes off.
      if (d.commuteStatus === 0) throw refuse('请下班之后再切换业务')
      // Only drivers with driverBusinessType 3 may change between the two; others may merely
      // repeat their current type.
      if (want !== d.nowBusinessType && d.driverBusinessType !== 3) throw refuse('您没有开通该业务')
      // Open orders block the request even when the type would stay the same.
      if (hasOpenOrders(ctx.state, d)) throw refuse('您当前还有未完成的订单，请全部完成后再更换业务')
      d.nowBusinessType = want
      return null
    },
  },
} satisfies Record<string, RouteDef>

