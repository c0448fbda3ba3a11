/** The records the app reads, built from the state as the backend names their fields. */
import { ApiError, badInput } from './http'
import type { Ctx } from './world'
import type { Driver, State } from './state'

export function driverInfo(d: Driver, state: State): Record<string, unknown> {
  return {
    id: d.id,
    phone: d.phone,
    realName: d.realName,
    nickName: d.nickName,
    headImage: d.headImage,
    sex: d.sex,
    status: d.status,
    auditStatus: d.auditStatus,
    commuteStatus: d.commuteStatus,
    nowBusinessType: d.nowBusinessType,
    driverBusinessType: d.driverBusinessType,
    driverType: d.driverType,
    userStatus: d.userStatus,
    cityId: d.cityId,
    companyId: d.companyId,
    carNum: d.carNum,
    carType: d.carType,
    carColour: d.carColour,
    telephone: state.settings.telephone,
  }
}

export function substituteStatus(d: Driver, state: State): Record<string, unknown> {
  return {
    id: d.id,
    driverId: d.id,
    status: d.substituteStatus,
    auditStatus: d.substituteAuditStatus,
    commuteStatus: d.commuteStatus,
    userStatus: d.userStatus,
    insuranceType: d.insuranceType,
    driverType: d.driverType,
    nowBusinessType: d.nowBusinessType,
    driverBusinessType: d.driverBusinessType,
    realName: d.realName,
    nickName: d.nickName,
    headImage: d.headImage,
    phone: d.phone,
    telephone: state.settings.telephone,
    cityId: d.cityId,
    companyId: d.companyId,
  }
}

/** The `user` of a login reply: the password only as a marker, never the hash. */
export function loginUser(d: Driver): Record<string, unknown> {
  return {
    id: d.id,
    phone: d.phone,
    password: d.password ? '1' : '',
    realName: d.realName,
    nickName: d.nickName,
    headImage: d.headImage,
    driverType: d.driverType,
    status: d.status,
  }
}

/**
 * A driver field of the request (`driverId`, `id`) must name the caller itself when it
 * is sent: a driver never reads or changes another driver's records.
 */
export function ownId(ctx: Ctx, field: string): void {
  const value = ctx.params[field]
  if (value === undefined || value === null || value === '') return
  if (String(value) !== String(ctx.driver.id)) throw new ApiError('无权操作其他司机的数据', 403, 403)
}

export function requireOwnId(ctx: Ctx, field: string): void {
  const value = ctx.params[field]
  if (value === undefined || value === null || value === '') throw badInput(`缺少参数${field}`)
  ownId(ctx, field)
}

/** Addresses kept relative in the state ("/picture-store/...") are answered absolute. */
export function absolute(ctx: Ctx, address: string): string {
  if (!address || /^https?:\/\//.test(address)) return address
  return ctx.origin + address
}
