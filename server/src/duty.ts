/** Going on and off duty, shared by the three lines. */
import { refuse } from './http'
import type { Driver, Line } from './state'
import { chinaDay, startOfChinaDay } from './chinaTime'

export function onDuty(d: Driver): void {
  if (d.commuteStatus !== 0) {
    d.commuteStatus = 0
    d.dutySince = Date.now()
  }
}

export function offDuty(d: Driver, now = Date.now()): void {
  if (d.commuteStatus === 0 && d.dutySince !== null) {
    // A period that began before midnight counts towards today from midnight on.
    const from = Math.max(d.dutySince, startOfChinaDay(now))
    d.serviceMinutes = closedMinutesToday(d, now) + Math.max(0, Math.round((now - from) / 60_000))
    d.serviceDay = chinaDay(now)
  }
  d.commuteStatus = 1
  d.dutySince = null
}

/** Minutes of the duty periods closed today (those of an earlier day count no more). */
function closedMinutesToday(d: Driver, now: number): number {
  return d.serviceDay === chinaDay(now) ? d.serviceMinutes : 0
}

/** Whole minutes of service today: closed periods and the running one, since midnight in China. */
export function serviceMinutes(d: Driver, now = Date.now()): number {
  const running = d.dutySince !== null ? Math.floor((now - Math.max(d.dutySince, startOfChinaDay(now))) / 60_000) : 0
  return closedMinutesToday(d, now) + Math.max(0, running)
}

/**
 * The line a driver works: a designated driver the designated line once certified; a
 * certified online-car driver the business type set now (1 intercity, 2 express); null
 * for a driver not certified for any.
 */
export function lineOfDriver(d: Driver): Line | null {
  if (d.driverType === 3) return d.substituteStatus === 3 && d.substituteAuditStatus === 1 ? 'substitute' : null
  if (d.auditStatus !== 3) return null
  return d.nowBusinessType === 2 ? 'express' : 'intercity'
}

const NOT_CERTIFIED: Record<Line, string> = {
  intercity: '您还未通过车主认证，无法出车',
  express: '您还未通过车主认证，无法出车',
  substitute: '您还未通过代驾认证，无法上班',
}

const OTHER_LINE: Record<Line, string> = {
  intercity: '当前业务不是城际业务，请先切换业务',
  express: '当前业务不是快车业务，请先切换业务',
  substitute: '您还未通过代驾认证，无法上班',
}

/** Why a driver may not see or take the orders of a line (certification and line), or null. */
export function lineRefusal(d: Driver, line: Line): string | null {
  const works = lineOfDriver(d)
  if (works === line) return null
  const certified = line === 'substitute' ? works === 'substitute' : d.auditStatus === 3
  return certified ? OTHER_LINE[line] : NOT_CERTIFIED[line]
}

/** Why a driver may not go on duty on a line, or null. */
export function dutyRefusal(d: Driver, line: Line): string | null {
  if (d.userStatus === 2) return '您的账户已被冻结，无法继续接单，如有问题请与客服联系'
  if (d.status === 2) return '您的账号已被禁用，如有问题请联系公司/平台客服人员'
  return lineRefusal(d, line)
}

/** Taking or making an order: the driver may work on the line and is on duty. */
export function mustBeOnDuty(d: Driver, line: Line): void {
  const why = dutyRefusal(d, line)
  if (why) throw refuse(why)
  if (d.commuteStatus !== 0) throw refuse('您还未上班，请点击上班')
}
