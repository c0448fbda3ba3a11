/** Certification of both packages: item saves, submits and the review. */
import { refuse } from './http'
import { emptyAudit, REQUIRED_MAIN_ITEMS, type Driver, type SubstituteAudit, type VerifyItem } from './state'

export function saveMainItem(d: Driver, infoType: number, fields: Record<string, unknown>): VerifyItem {
  let item = d.verify.find((v) => v.infoType === infoType)
  if (!item) {
    item = { infoType, auditStatus: 3, reason: '', updateTime: Date.now(), fields: {} }
    d.verify.push(item)
  }
  item.fields = { ...item.fields, ...fields }
  item.auditStatus = 3
  item.reason = ''
  item.updateTime = Date.now()
  return item
}

export function mainItemsReady(d: Driver): boolean {
  return REQUIRED_MAIN_ITEMS.every((t) => {
    const s = d.verify.find((v) => v.infoType === t)?.auditStatus
    return s === 1 || s === 3
  })
}

export function submitMain(d: Driver): void {
  if (d.auditStatus === 1) throw refuse('资质审核中，请勿重复提交')
  if (d.auditStatus === 3) throw refuse('您已通过车主认证，无需重复提交')
  if (!mainItemsReady(d)) throw refuse('前六项是必填项')
  d.auditStatus = 1
  d.mainReason = ''
  if (d.driverType === null || d.driverType === 0) d.driverType = 1
}

export type MainVerdict = { result: 'passed' | 'rejected'; reason?: string; items?: number[] }

/**
 * Review of the main package. Passed: every waiting item passes and the driver is
 * certified. Rejected: the named items (by default every waiting one) are rejected
 * with the reason; the others pass.
 */
export function reviewMain(d: Driver, verdict: MainVerdict): void {
  const reason = verdict.reason || '资料审核未通过，请重新上传'
  const rejected = new Set(verdict.items ?? d.verify.filter((v) => v.auditStatus === 3).map((v) => v.infoType))
  for (const item of d.verify) {
    if (verdict.result === 'passed') {
      if (item.auditStatus === 3 || item.auditStatus === 2) item.auditStatus = 1
      item.reason = ''
    } else if (rejected.has(item.infoType)) {
      item.auditStatus = 2
      item.reason = reason
    } else if (item.auditStatus === 3) {
      item.auditStatus = 1
    }
  }
  if (verdict.result === 'passed') {
    d.auditStatus = 3
    d.mainReason = ''
    if (!d.driverType) d.driverType = 1
    if (!d.nowBusinessType) d.nowBusinessType = 1
    if (!d.driverBusinessType) d.driverBusinessType = d.nowBusinessType
    const personal = d.verify.find((v) => v.infoType === 1)?.fields
    if (personal && !d.realName && typeof personal.realName === 'string') d.realName = personal.realName
    const car = d.verify.find((v) => v.infoType === 2)?.fields
    if (car) {
      if (typeof car.carNum === 'string') d.carNum = car.carNum
      if (typeof car.carType === 'string') d.carType = car.carType
      if (typeof car.carColour === 'string') d.carColour = car.carColour
    }
  } else {
    d.auditStatus = 2
    d.mainReason = reason
  }
}

// ---------------------------------------------------------------------------------------
// Designated-driving package
// ---------------------------------------------------------------------------------------

/** Rows of the designated hub: the picture field and the review entry that judge each. */
export const DESIGNATED_ROWS = {
  identity: { picture: 'idcardPic1', position: 1 },
  licence: { picture: 'licensePic', position: 3 },
  veteran: { picture: 'veteranPicture', position: 5 },
  other: { picture: 'additionalCondition', position: 7 },
} as const

export type DesignatedRow = keyof typeof DESIGNATED_ROWS

export function auditOf(d: Driver): SubstituteAudit {
  if (!d.audit) d.audit = emptyAudit()
  return d.audit
}

/** Saving an item again puts its review entry back to waiting. */
export function saveDesignated(d: Driver, row: DesignatedRow, fields: Partial<SubstituteAudit>): void {
  const audit = auditOf(d)
  Object.assign(audit, fields)
  const entry = audit.sumData[DESIGNATED_ROWS[row].position]
  if (entry) {
    entry.auditStatus = 0
    entry.reason = ''
  }
}

export function submitDesignated(d: Driver): void {
  if (d.substituteStatus === 2) throw refuse('资质审核中，请勿重复提交')
  if (d.substituteStatus === 3 && d.substituteAuditStatus === 1) throw refuse('您已通过代驾认证，无需重复提交')
  const audit = d.audit
  if (!audit || !audit.idcardPic1 || !audit.licensePic) throw refuse('前两项是必填的')
  d.substituteStatus = 2
  d.substituteAuditStatus = ''
  d.substituteReason = ''
  audit.auditStatus = 0
  audit.reason = ''
  audit.submitTime = Date.now()
  if (!d.driverType) d.driverType = 3
}

export type DesignatedVerdict = { result: 'passed' | 'rejected'; reason?: string; items?: DesignatedRow[] }

/**
 * Review of the designated package: status 3 with verdict 1 or 2; the review entries of
 * the rows handed in pass, or (rejected) the named rows, by default every row handed in,
 * are rejected with the reason.
 */
export function reviewDesignated(d: Driver, verdict: DesignatedVerdict): void {
  const audit = auditOf(d)
  const reason = verdict.reason || '资料审核未通过，请重新上传'
  const present = (Object.keys(DESIGNATED_ROWS) as DesignatedRow[]).filter((r) => audit[DESIGNATED_ROWS[r].picture] !== '')
  const rejected = new Set<DesignatedRow>(verdict.items ?? present)
  for (const row of Object.keys(DESIGNATED_ROWS) as DesignatedRow[]) {
    const { position } = DESIGNATED_ROWS[row]
    const entry = audit.sumData[position]
    // The entry before each picture entry judges the text that goes with it.
    const textEntry = audit.sumData[position - 1]
    if (!present.includes(row) && !rejected.has(row)) continue
    const status = verdict.result === 'rejected' && rejected.has(row) ? 2 : 1
    for (const e of [entry, textEntry]) {
      if (!e) continue
      e.auditStatus = status
      e.reason = status === 2 ? reason : ''
    }
  }
  d.substituteStatus = 3
  if (verdict.result === 'passed') {
    d.substituteAuditStatus = 1
    d.substituteReason = ''
    audit.auditStatus = 1
    audit.reason = ''
    d.driverType = 3
    if (!d.realName && audit.realName) d.realName = audit.realName
    if (audit.cityId) d.cityId = audit.cityId
    if (audit.companyId) d.companyId = audit.companyId
  } else {
    d.substituteAuditStatus = 2
    d.substituteReason = reason
    audit.auditStatus = 2
    audit.reason = reason
  }
}
