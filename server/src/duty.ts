/** Going on and off duty, shared by the three lines. */
import { refuse } from './http'
import type { Driver } from './state'

export function onDuty(d: Driver): void {
  if (d.commuteStatus !== 0) {
    d.commuteStatus = 0
    d.dutySince = Date.now()
  }
}

export function offDuty(d: Driver): void {
  if (d.commuteStatus === 0 && d.dutySince !== null) {
    d.serviceMinutes += Math.max(0, Math.round((Date.now() - d.dutySince) / 60_000))
  }
  d.commuteStatus = 1
  d.dutySince = null
}

/** Whole minutes of service today: closed periods and the running one. */
export function serviceMinutes(d: Driver): number {
  const running = d.dutySince !== null ? Math.floor((Date.now() - d.dutySince) / 60_000) : 0
  return d.serviceMinutes + running
}

/** Why a driver may not go on duty on a line, or null. */
export function dutyRefusal(d: Driver, line: 'intercity' | 'express' | 'substitute'): string | null {
  if (d.userStatus === 2) return '您的账户已被冻结，无法继续接单，如有问题请与客服联系'
  if (d.status === 2) return '您的账号已被禁用，如有问题请联系公司/平台客服人员'
  if (line === 'substitute') {
    if (!(d.substituteStatus === 3 && d.substituteAuditStatus === 1)) return '您还未通过代驾认证，无法上班'
  } else if (d.auditStatus !== 3) {
    return '您还未通过车主认证，无法出车'
  }
  return null
}

/** Taking or making an order: the driver may work on the line and is on duty. */
export function mustBeOnDuty(d: Driver, line: 'express' | 'substitute'): void {
  const why = dutyRefusal(d, line)
  if (why) throw refuse(why)
  if (d.commuteStatus !== 0) throw refuse('您还未上班，请点击上班')
}
