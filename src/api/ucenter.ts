import type { CertificationItem, DriverInfo, Loose, PayoutAccount, SubstituteAuditRecord, SubstituteDriverStatus } from '@/types'
import { endpoint, type Params } from './client'

type Id = Loose
type Pic = string

export interface WorkRecordParams {
  /** 1 start of work, 2 end of work. */
  state: 1 | 2
  id?: Id
  [key: string]: unknown
}

export interface MonthEntry {
  year: string | number
  month: string[]
}

export interface InsuranceRecord {
  id: Id
  createTime: Loose
  insureBrand: string
  insuranceStartTime: Loose
  insuranceEndTime: Loose
  insuranceCompany: string
}

export const driverSetpassword = endpoint<{ passWord: string }, unknown>('driverSetpassword')
export const driverWorkGetTodayWorkTime = endpoint<Params | void, unknown>('driverWorkGetTodayWorkTime')
export const driverWorkStartOfStopWork = endpoint<WorkRecordParams, unknown>('driverWorkStartOfStopWork')
export const driverVerifyList = endpoint<{ driverId: Id }, CertificationItem[]>('driverVerifyList')
export const driverVerifyVerifyLicense = endpoint<{ id: Id; licensePic: Pic; licensePic2: Pic }, unknown>('driverVerifyVerifyLicense')
export const driverVerifyVerifyVeterans = endpoint<{ id: Id; soldierPic: Pic }, unknown>('driverVerifyVerifyVeterans')
export const driverVerifyVerifyPermit = endpoint<{ id: Id; vehicleLicensePic: Pic; vehicleLicensePic2: Pic }, unknown>('driverVerifyVerifyPermit')

export interface PersonalRecord {
  idcardPic1: Pic
  idcardPic2: Pic
  idcardPic3: Pic
  realName: string
  idcardNo: string
  companyId: Id
  cityId: Id
}

export const driverVerifyVerifyPersonal = endpoint<PersonalRecord & { id: Id }, unknown>('driverVerifyVerifyPersonal')

export interface VehicleRecord {
  carColour: string
  carNum: string
  carType: string
  fuelType: 0 | 1
  id: Id
  vehiclePic: Pic
  vehicleReverse: Pic
}

export const driverVerifyVerifyVehicle = endpoint<VehicleRecord, unknown>('driverVerifyVerifyVehicle')
export const driverSubmitVerify = endpoint<void, unknown>('driverSubmitVerify')
export const driverBindWxOpenId = endpoint<{ openId: string }, unknown>('driverBindWxOpenId')
export const driverBindAlipayUserId = endpoint<{ aliUserId: string }, unknown>('driverBindAlipayUserId')
export const driverGetDriverById = endpoint<{ id: Id }, PayoutAccount>('driverGetDriverById')
export const driverGetinfo = endpoint<{ id: Id }, DriverInfo>('driverGetinfo')
export const substiuteAuditVerifyLicense = endpoint<{ id: Id; licensePic: Pic; licensePic2: Pic }, unknown>('substiuteAuditVerifyLicense')
export const substiuteAuditVerifyPersonal = endpoint<PersonalRecord & { driverId: Id }, unknown>('substiuteAuditVerifyPersonal')
export const substiuteAuditSaveAdditional = endpoint<{ driverId: Id; additionalCondition: Pic }, unknown>('substiuteAuditSaveAdditional')
export const substiuteAuditVerifyVeterans = endpoint<{ id: Id; veteranPicture: Pic }, unknown>('substiuteAuditVerifyVeterans')
export const substiuteAuditQueryUcenterAudit = endpoint<{ driverId: Id }, SubstituteAuditRecord>('substiuteAuditQueryUcenterAudit')
export const substiuteAuditAppSubstiutesubmit = endpoint<{ driverId: Id }, unknown>('substiuteAuditAppSubstiutesubmit')
export const substiuteAuditQueryAppVerify = endpoint<{ driverId: Id }, { reason?: string }>('substiuteAuditQueryAppVerify')
export const substiuteAuditQuerySubstiuteStatus = endpoint<{ driverId: Id }, SubstituteDriverStatus>('substiuteAuditQuerySubstiuteStatus')

export interface CommuteParams {
  /** 0 going on duty, 1 going off duty. */
  commuteStatus: 0 | 1
  startLatitude?: Loose
  startLongitude?: Loose
  endLatitude?: Loose
  endLongitude?: Loose
}

/** On going on duty, a non-empty `data` is the refusal text. */
export const substiuteDriverUserDriverCommute = endpoint<CommuteParams, string | null>('substiuteDriverUserDriverCommute')
/** Minutes of service today. */
export const substiuteDriverUserGetTodyServiceTime = endpoint<void, number>('substiuteDriverUserGetTodyServiceTime')
export const substiuteDriverUseretInsuranceType = endpoint<void, { insuranceType: Loose; insuranceRecordList: InsuranceRecord[] }>(
  'substiuteDriverUseretInsuranceType',
)
export const insuranceRecordUpdateInsurance = endpoint<{ insurance: 0 | 1 }, unknown>('insuranceRecordUpdateInsurance')
export const driverGetDriverTime = endpoint<void, MonthEntry[]>('driverGetDriverTime')
export const driverVerifySavePractice = endpoint<{ id: Id; practiceFront: Pic; practiceVerso: Pic }, unknown>('driverVerifySavePractice')
export const driverVerifySaveExpress = endpoint<{ id: Id; expressFront: Pic; expressVerso: Pic }, unknown>('driverVerifySaveExpress')
export const appDriverExpressUpdateDriverCommuting = endpoint<{ commuteStatus: 0 | 1 }, unknown>('appDriverExpressUpdateDriverCommuting')
export const appDriverExpressUpdateBusinessType = endpoint<{ nowBusinessType: 1 | 2 }, unknown>('appDriverExpressUpdateBusinessType')
