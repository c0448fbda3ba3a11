/** Shared records of the backend, named as the backend names their fields. */

export type Loose = number | string | null | undefined

export interface UserRecord {
  id?: Loose
  phone?: string
  /** Only whether a password is set: "1" when it is, "" when not (never the password itself). */
  password?: string
  realName?: string
  headImage?: string
  driverType?: Loose
  status?: Loose
  [key: string]: unknown
}

/** Storage key "user". */
export interface StoredUser {
  token?: string
  userId?: Loose
  user?: UserRecord
  [key: string]: unknown
}

export interface ReplyEnvelope<T = unknown> {
  status?: Loose
  msg?: string
  data?: T
}

export interface PagedReply<T> {
  records: T[]
  total: number
}

export interface HttpReply<T = unknown> {
  statusCode: number
  header: Record<string, unknown>
  /** The parsed body; a body that is not JSON arrives as its text. */
  data: ReplyEnvelope<T>
}

export type HttpVerb = 'get' | 'post' | 'POST'

export interface RequestOptions {
  url: string
  data?: Record<string, unknown> | string
  method?: HttpVerb
  isToken?: boolean
  showLoading?: string
}

export interface DriverInfo {
  id?: Loose
  status?: Loose
  auditStatus?: Loose
  commuteStatus?: Loose
  nowBusinessType?: Loose
  driverBusinessType?: Loose
  driverType?: Loose
  realName?: string
  nickName?: string
  headImage?: string
  phone?: string
  telephone?: string
}

export interface SubstituteDriverStatus extends DriverInfo {
  userStatus?: Loose
  insuranceType?: Loose
  cityId?: Loose
  companyId?: Loose
}

export interface CertificationItem {
  infoType?: Loose
  auditStatus?: Loose
  reason?: string
}

export interface SubstituteAuditRecord {
  idcardPic1?: string
  licensePic?: string
  veteranPicture?: string
  additionalCondition?: string
  auditStatus?: Loose
  reason?: string
  sumData?: Array<{ auditStatus?: Loose }>
}

export interface AppVersion {
  versionCode: Loose
  url: string
}

export interface DriverWallet {
  canAmount?: Loose
  capital?: Loose
  freezeCapital?: Loose
  isFrozen?: Loose
}

export interface PayoutAccount {
  wxOpenId?: string
  aliUserId?: string
}

export interface WalletTrade {
  tradeType?: number
  bizType?: number
  money?: Loose
  tradeTime?: Loose
}

export interface ChatMessage {
  content?: string
  createTime?: Loose
  fromUserType?: Loose
  [key: string]: unknown
}

export interface SystemNotice {
  id?: Loose
  title?: string
  content?: string
  createTime?: Loose
  [key: string]: unknown
}

export interface NearbyDriver {
  longitude: number | string
  latitude: number | string
  driverName: string
  headImage: string
  mileage: number | string
  phone: string
}

/** Socket message kinds. */
export const MsgType = {
  Reset: -1,
  Login: 1,
  Heartbeat: 2,
  NewOrder: 3,
  Chat: 4,
  ChatReceipt: 5,
  OrderOffer: 7,
  ScanOrder: 8,
  OrderState: 10,
  ChatUnread: 11,
} as const

export interface SocketMessage {
  msgType: Loose
  uid?: Loose
  userType?: Loose
  body?: unknown
  fromUser?: Loose
  [key: string]: unknown
}

export interface MapProxyRequest {
  apiType: 1
  methodType: 2
  params: Record<string, unknown>
  url: string
}

/** A record in the sense of a parsed JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record that names its order: an `orderId` that is a finite number or a text that is not empty. */
export function namesOrder(value: unknown): value is Record<string, any> & { orderId: string | number } {
  if (!isRecord(value)) return false
  const id = value.orderId
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

/** Loose numeric reading of a driver value: "" counts as 0, null and undefined as no value. */
export function num(value: unknown): number | null {
  if (value === null || value === undefined) return null
  if (value === '') return 0
  const n = Number(value)
  return Number.isNaN(n) ? null : n
}

/** "Empty" in the driver-value sense: absent, null, 0 or the empty text. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0'
}

/** A typed or picked entry that holds something: not absent, null, or blank text. */
export function filled(value: unknown): boolean {
  return typeof value === 'string' ? value.trim() !== '' : value !== undefined && value !== null
}
