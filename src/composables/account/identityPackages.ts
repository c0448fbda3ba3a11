/**
 * The identity form serves both certification flows, online car (`main`) and
 * designated driving (`designated`): one screen, and this table of the points in
 * which the two packages differ.
 */
import { companyQueryCityIdCompany, companyQueryExpressCityCompany, type Company } from '@/api/datacenter'
import { driverVerifyVerifyPersonal, substiuteAuditVerifyPersonal, type PersonalRecord } from '@/api/ucenter'
import { ROUTES } from '@/common/routes'
import type { HttpReply, Loose } from '@/types'
import type { PictureQuality } from '@/utils/picture'
import { storedUserId } from '@/utils/storage'
import { isName } from '@/utils/utils'
import type { HubRowMark } from './useHandIn'

export type IdentityVariant = 'main' | 'designated'

export interface IdentityPackage {
  /** On load, besides the city list: the driver's status, which may fix and lock city and company. */
  fixedByStatus: boolean
  /** The companies of a city. */
  companies: (cityId: Loose) => Promise<HttpReply<Company[]>>
  quality: PictureQuality
  /** What of city and company a hand-in needs filled. */
  choiceBy: 'value' | 'label'
  /** "上传" looks active only with city and company too; else name, ID number and photos decide. */
  drawnWithChoices: boolean
  /** The toast of a tap on "上传" with an entry missing; without one the tap does nothing. */
  incomplete?: string
  nameRule: (name: string) => boolean
  /**
   * all: both checks run and each hint follows its own check; first: the first
   * failing check shows its hint and ends the tap, and a hint once shown stays.
   */
  checks: 'all' | 'first'
  /** Sends the record with the driver's id under the package's field. */
  send: (record: PersonalRecord) => Promise<HttpReply<unknown>>
  /** The hub row a hand-in marks as uploaded, when the hub does not reload by itself. */
  hubRow?: HubRowMark
}

/** The online-car page's name rule: two to six Chinese characters. */
const MAIN_NAME = /^[\u4e00-\u9fa5]{2,6}$/

export const IDENTITY_PACKAGES: Record<IdentityVariant, IdentityPackage> = {
  main: {
    fixedByStatus: true,
    companies: (cityId) => companyQueryExpressCityCompany({ cityId }),
    quality: 'full',
    choiceBy: 'value',
    drawnWithChoices: false,
    incomplete: '请完善个人信息认证',
    nameRule: (name) => MAIN_NAME.test(name),
    checks: 'all',
    send: (record) => driverVerifyVerifyPersonal({ id: storedUserId(), ...record }),
  },
  designated: {
    fixedByStatus: false,
    companies: (cityId) => companyQueryCityIdCompany({ basicCityId: cityId }),
    quality: 'compressed',
    choiceBy: 'label',
    drawnWithChoices: true,
    nameRule: isName,
    checks: 'first',
    send: (record) => substiuteAuditVerifyPersonal({ driverId: storedUserId(), ...record }),
    hubRow: { route: ROUTES.designatedCertHub, field: 'isPersonage' },
  },
}
