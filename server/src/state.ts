/**
 * The stand-in's one in-memory world: drivers and their certification, sessions, the
 * three lines' orders, wallets, notices, chats and catalogues. Built afresh from the
 * fixture on start and on every reset.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { seedHash, type PasswordHash } from './passwords'
import type { IssuedCode, PasswordTries, Session } from './credentials'

export type Line = 'intercity' | 'express' | 'substitute'
export const LINES: Line[] = ['intercity', 'express', 'substitute']

/** Main-package certification items, in the hub's order; the first six are required. */
export const MAIN_ITEMS = [1, 2, 3, 4, 8, 9, 5] as const
export const REQUIRED_MAIN_ITEMS = [1, 2, 3, 4, 8, 9]

export interface VerifyItem {
  infoType: number
  /** 0 not uploaded, 1 passed, 2 rejected, 3 uploaded and waiting. */
  auditStatus: number
  reason: string
  updateTime: number
  fields: Record<string, unknown>
}

export interface SumEntry {
  name: string
  auditStatus: number
  reason: string
}

/** The designated-driving audit record; pictures are addresses. */
export interface SubstituteAudit {
  idcardPic1: string
  idcardPic2: string
  idcardPic3: string
  realName: string
  idcardNo: string
  cityId: number | null
  companyId: number | null
  licensePic: string
  licensePic2: string
  veteranPicture: string
  additionalCondition: string
  /** 0 waiting, 1 passed, 2 not passed. */
  auditStatus: number
  reason: string
  /** Eight review entries; positions 1, 3, 5, 7 judge identity, licence, veteran, other. */
  sumData: SumEntry[]
  submitTime: number | null
}

export interface Wallet {
  canAmount: number
  capital: number
  freezeCapital: number
  isFrozen: number
}

export interface WalletTrade {
  id: number
  tradeType: number
  bizType: number
  money: number
  tradeTime: number
  remark: string
}

export interface WorkRecord {
  id: number
  driverId: number
  state: number
  workType: number
  startTime: string | null
  endTime: string | null
  startLatitude: string
  startLongitude: string
  endLatitude: string
  endLongitude: string
}

export interface InsuranceRecord {
  id: number
  createTime: number
  insureBrand: string
  insuranceStartTime: number
  insuranceEndTime: number
  insuranceCompany: string
}

export interface Driver {
  id: number
  phone: string
  /** The demo account's fixed SMS code; empty for other accounts, which get a new code per request. */
  smsCode: string
  password: PasswordHash | null
  realName: string
  nickName: string
  headImage: string
  sex: number
  driverType: number | null
  /** DriverInfo status: 1 normal, 2 disabled. */
  status: number
  /** Main-package certification: 0 none, 1 under review, 2 not passed, 3 passed. */
  auditStatus: number
  nowBusinessType: number | null
  driverBusinessType: number | null
  /** 0 on duty, 1 off duty. */
  commuteStatus: number
  /** 2: frozen account. */
  userStatus: number
  /** Designated-driving status: 1 new, 2 under review, 3 reviewed. */
  substituteStatus: number
  /** Designated-driving verdict: "" none, 1 passed, 2 not passed. */
  substituteAuditStatus: number | ''
  substituteReason: string
  insuranceType: number
  insuranceRecords: InsuranceRecord[]
  cityId: number | null
  companyId: number | null
  verify: VerifyItem[]
  mainReason: string
  audit: SubstituteAudit | null
  wallet: Wallet
  trades: WalletTrade[]
  wxOpenId: string
  aliUserId: string
  /** Current position, GCJ-02. */
  longitude: number
  latitude: number
  carNum: string
  carType: string
  carColour: string
  work: WorkRecord[]
  /** Start of the running duty period. */
  dutySince: number | null
  /** Minutes of the duty periods closed on the China day `serviceDay` (see `chinaDay`). */
  serviceMinutes: number
  serviceDay: number
  createTime: number
  [extra: string]: unknown
}

export type OrderRecord = Record<string, unknown> & { orderId: string | number; orderState: number }

/** One intercity trip of a driver (`IntercityTrip` without its passenger list). */
export interface Trip {
  travelCode: string
  driverId: number
  orderType: number
  orderState: number
  routeId: number | null
  reserveStartTime: number
  reserveEndTime: number
  startCityName: string
  endCityName: string
  startAddress: string
  endAddress: string
  startLatitude: number
  startLongitude: number
  endLatitude: number
  endLongitude: number
  seats: number
  cancelRefund: number
  createTime: number
  startTime: number | null
  arriveTime: number | null
  balanceTime: number | null
  [extra: string]: unknown
}

export interface CityRoute {
  id: number
  startCityName: string
  endCityName: string
  startAddress: string
  endAddress: string
  price: number
  driverIds: number[]
}

export interface Recharge {
  id: number
  driverId: number
  price: number
  createTime: number
  /** The WeChat Pay order the app is handed; the payment names it. */
  prepayId: string
  sign: string
  /** Credited to the wallet: once, when WeChat reported the payment. */
  paid: boolean
}

export interface Withdrawal {
  id: number
  driverId: number
  amount: number
  payType: number
  createTime: number
}

export interface City {
  id: number
  cityName: string
  longitude: number
  latitude: number
}

export interface Company {
  id: number
  cityId: number
  companyName: string
}

export interface Brand {
  id: number
  brandName: string
  letter: string
  logo: string
}

export interface CarModel {
  id: number
  brandId: number
  group: string
  brandCarname: string
}

export interface Notice {
  id: number
  title: string
  content: string
  createTime: number
  receiverType: number | null
  userType: number
}

export interface ChatEntry {
  id: number
  orderId: string
  orderType: number
  driverId: number
  userId: number
  fromUserType: number
  content: string
  createTime: number
  read: boolean
}

export interface Settings {
  telephone: string
  notSufficientMoney: number
  cashCycle: number | 'today'
  /** The least a withdrawal may ask for, in yuan (the cash rule's `minAmount`). */
  minWithdrawal: number
  orderInsurance: number
  monthlyInsurance: number
  yesCancel: number
  version: { versionCode: number; url: string }
}

/** An order offered to drivers over the socket, with their answers (1 accept, 0 none, 2 refuse). */
export interface Offer {
  line: Line
  orderId: string
  drivers: number[]
  answers: Record<number, number>
  offeredAt: number
}

export interface State {
  drivers: Map<number, Driver>
  byPhone: Map<string, Driver>
  /** Bearer token → its driver and lifetime. */
  sessions: Map<string, Session>
  /** Phone → the last SMS code sent to it. */
  codes: Map<string, IssuedCode>
  /** Times of each phone's code requests within the last hour. */
  codeRequests: Map<string, number[]>
  /** Phone → wrong passwords and the lock. */
  passwordTries: Map<string, PasswordTries>
  /** Express and designated orders by id; intercity passenger orders by id. */
  orders: Record<Line, Map<string, OrderRecord>>
  /** Intercity trips by travel code; their passengers are the orders that carry the code. */
  trips: Map<string, Trip>
  routes: CityRoute[]
  recharges: Recharge[]
  withdrawals: Withdrawal[]
  cities: City[]
  companies: Company[]
  brands: Brand[]
  models: CarModel[]
  colours: string[]
  notices: Notice[]
  chats: ChatEntry[]
  offers: Map<string, Offer>
  settings: Settings
  nextId: number
}

export function newId(state: State): number {
  state.nextId += 1
  return state.nextId
}

// ---------------------------------------------------------------------------------------
// Fixture
// ---------------------------------------------------------------------------------------

const here = typeof __dirname === 'string' ? __dirname : path.dirname(fileURLToPath(import.meta.url))
export const FIXTURE_PATH = path.resolve(here, '../fixture/seed.json')

let fixtureText: string | null = null

export function readFixture(): any {
  if (fixtureText === null) fixtureText = readFileSync(FIXTURE_PATH, 'utf8')
  return JSON.parse(fixtureText)
}

const MINUTE = 60_000
const UNIT: Record<string, number> = { m: MINUTE, h: 60 * MINUTE, d: 24 * 60 * MINUTE }

/** Times in the fixture are written relative to the start: "now", "now-3d", "now+90m". */
export function fixtureTime(value: unknown, now: number): unknown {
  if (typeof value !== 'string') return value
  const m = /^now(?:([+-])(\d+)([mhd]))?$/.exec(value)
  if (!m) return value
  if (!m[1]) return now
  const delta = Number(m[2]) * UNIT[m[3]]
  return m[1] === '+' ? now + delta : now - delta
}

function resolveTimes<T>(value: T, now: number): T {
  if (Array.isArray(value)) return value.map((v) => resolveTimes(v, now)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = resolveTimes(v, now)
    return out as T
  }
  return fixtureTime(value, now) as T
}

export const SUM_NAMES = ['身份证号码', '身份证照片', '驾驶证号码', '驾驶证照片', '退役军人证号', '退役军人证照片', '其他材料说明', '其他材料照片']

export function emptySumData(): SumEntry[] {
  return SUM_NAMES.map((name) => ({ name, auditStatus: 0, reason: '' }))
}

export function emptyAudit(): SubstituteAudit {
  return {
    idcardPic1: '', idcardPic2: '', idcardPic3: '', realName: '', idcardNo: '', cityId: null, companyId: null,
    licensePic: '', licensePic2: '', veteranPicture: '', additionalCondition: '',
    auditStatus: 0, reason: '', sumData: emptySumData(), submitTime: null,
  }
}

export function blankDriver(id: number, phone: string, now: number): Driver {
  return {
    id, phone, smsCode: '', password: null,
    realName: '', nickName: '司机' + phone.slice(-4), headImage: '', sex: 0,
    driverType: null, status: 1, auditStatus: 0, nowBusinessType: null, driverBusinessType: null,
    commuteStatus: 1, userStatus: 1,
    substituteStatus: 1, substituteAuditStatus: '', substituteReason: '',
    insuranceType: 0, insuranceRecords: [],
    cityId: null, companyId: null,
    verify: [], mainReason: '', audit: null,
    wallet: { canAmount: 0, capital: 0, freezeCapital: 0, isFrozen: 0 }, trades: [],
    wxOpenId: '', aliUserId: '',
    longitude: 108.946466, latitude: 34.271579,
    carNum: '', carType: '', carColour: '',
    work: [], dutySince: null, serviceMinutes: 0, serviceDay: 0, createTime: now,
  }
}

function buildVerify(schema: unknown, now: number): VerifyItem[] {
  if (!schema) return []
  if (Array.isArray(schema)) {
    return schema.map((item: any) => ({
      infoType: Number(item.infoType),
      auditStatus: Number(item.auditStatus ?? 3),
      reason: String(item.reason ?? ''),
      updateTime: now,
      fields: item.fields ?? {},
    }))
  }
  const all = schema as { state: number }
  return REQUIRED_MAIN_ITEMS.map((infoType) => ({ infoType, auditStatus: Number(all.state), reason: '', updateTime: now, fields: {} }))
}

function buildAudit(schema: any): SubstituteAudit | null {
  if (!schema) return null
  const audit = emptyAudit()
  const { sumData, ...rest } = schema
  Object.assign(audit, rest)
  if (Array.isArray(sumData)) {
    sumData.forEach((entry: any, i: number) => {
      if (i < audit.sumData.length) Object.assign(audit.sumData[i], entry)
    })
  }
  return audit
}

/** Income kinds of the designated line's templates, read for an online-car driver's line. */
function tradeTypeFor(d: Driver, tradeType: number): number {
  if (d.driverType === 3 || (tradeType !== 3 && tradeType !== 4 && tradeType !== 9)) return tradeType
  return d.nowBusinessType === 2 ? 2 : 1
}

function buildTrades(state: State, d: Driver, templates: any[], now: number): WalletTrade[] {
  return templates.map((t) => ({
    id: newId(state),
    tradeType: tradeTypeFor(d, Number(t.tradeType)),
    bizType: Number(t.bizType),
    money: Number(t.money),
    tradeTime: Number(fixtureTime(t.tradeTime, now)),
    remark: String(t.remark ?? ''),
  }))
}

/** Builds a fresh state from the fixture. */
export async function loadState(fixture: any = readFixture(), now = Date.now()): Promise<State> {
  const state: State = {
    drivers: new Map(),
    byPhone: new Map(),
    sessions: new Map(),
    codes: new Map(),
    codeRequests: new Map(),
    passwordTries: new Map(),
    orders: { intercity: new Map(), express: new Map(), substitute: new Map() },
    trips: new Map(),
    routes: fixture.routes ?? [],
    recharges: [],
    withdrawals: [],
    cities: fixture.cities,
    companies: fixture.companies,
    brands: fixture.brands,
    models: fixture.models,
    colours: fixture.colours,
    notices: resolveTimes(fixture.notices, now),
    chats: [],
    offers: new Map(),
    settings: { ...fixture.settings, version: { ...fixture.settings.version } },
    nextId: 900000,
  }
  const hashes: Promise<void>[] = []
  for (const seed of fixture.drivers) {
    const d = blankDriver(Number(seed.id), String(seed.phone), now)
    const { password, verify, audit, trades, wallet, insuranceRecords, note, ...fields } = seed
    void note
    Object.assign(d, resolveTimes(fields, now))
    if (wallet) d.wallet = { ...d.wallet, ...wallet }
    d.verify = buildVerify(verify, now)
    d.audit = buildAudit(resolveTimes(audit, now))
    if (trades === true) d.trades = buildTrades(state, d, fixture.tradeTemplates, now)
    else if (Array.isArray(trades)) d.trades = buildTrades(state, d, trades, now)
    if (Array.isArray(insuranceRecords)) {
      d.insuranceRecords = resolveTimes(insuranceRecords, now).map((r: any) => ({ ...r }))
    }
    if (typeof password === 'string' && password !== '') {
      hashes.push(seedHash(d.phone, password).then((h) => { d.password = h }))
    }
    state.drivers.set(d.id, d)
    state.byPhone.set(d.phone, d)
  }
  for (const line of LINES) {
    for (const seed of fixture.orders?.[line] ?? []) {
      const order = resolveTimes(seed, now) as OrderRecord
      state.orders[line].set(String(order.orderId), order)
    }
  }
  for (const seed of fixture.trips ?? []) {
    const trip = resolveTimes(seed, now) as Trip
    state.trips.set(String(trip.travelCode), trip)
  }
  for (const c of fixture.chats ?? []) {
    state.chats.push({ read: true, ...resolveTimes(c, now), orderId: String(c.orderId), id: newId(state) })
  }
  await Promise.all(hashes)
  return state
}

export function findDriver(state: State, key: { phone?: unknown; driverId?: unknown }): Driver | undefined {
  if (key.phone !== undefined && key.phone !== null && key.phone !== '') return state.byPhone.get(String(key.phone))
  if (key.driverId !== undefined && key.driverId !== null && key.driverId !== '') return state.drivers.get(Number(key.driverId))
  return undefined
}
