/*
 * Serves the reference data that the app's pickers and lookups need: vehicle brands, models and
 * colours, cities and companies, plus the enclosure of a point. The picker ids form a chain: a
 * brand id from the first list selects models, and a model id selects colours. Handlers build
 * their answers from ctx.state without changing it, so they need no order of calls. A lookup by an
 * unknown id throws notFound, while the company lists answer with an empty array.
 */
import { badInput, notFound } from '../http'
import { absolute } from '../views'
import type { Ctx, RouteDef } from '../world'
import { enclosureInfo } from '../places'

function cityRecord(c: { id: number; cityName: string; longitude: number; latitude: number }) {
  // The city code is simply the id as text, so 12 gives "12".
  return { id: c.id, cityName: c.cityName, cityCode: String(c.id), longitude: c.longitude, latitude: c.latitude }
}

/** Records under the name of their group, in the order given. */
function grouped<T>(items: T[], groupOf: (item: T) => string, recordOf: (item: T) => unknown): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {}
  for (const item of items) {
    const group = groupOf(item)
    // Groups appear in order of their first item, so the caller has to sort beforehand if the
    // group order matters.
    if (!out[group]) out[group] = []
    out[group].push(recordOf(item))
  }
  return out
}

function companiesOf(ctx: Ctx, cityId: number) {
  // A company whose city is not in state.cities is never listed, even if its cityId matches.
  if (!ctx.state.cities.some((c) => c.id === cityId)) return []
  return ctx.state.companies.filter((c) => c.cityId === cityId).map((c) => ({ id: c.id, companyName: c.companyName, cityId: c.cityId }))
}

/** The companies of the city named by `field` (the two lists the app reads name it differently). */
function companiesOfCity(field: string): RouteDef {
  return {
    schema: { [field]: 'int' },
    // The same field name keys the schema and the lookup in params, so the two cannot disagree.
    handle(ctx: Ctx) {
      return companiesOf(ctx, ctx.params[field] as number)
    },
  }
}

export const datacenterRoutes = {
  randvehicleAlllist: {
    handle(ctx: Ctx) {
      // Sorts a copy, because sort works in place and would reorder the shared brand list.
      const brands = [...ctx.state.brands].sort((a, b) => a.letter.localeCompare(b.letter))
      return grouped(brands, (b) => b.letter, (b) => ({ id: b.id, brandName: b.brandName, logo: absolute(ctx, b.logo) }))
    },
  },

  randvehicleList: {
    schema: { parentid: 'int' },
    handle(ctx: Ctx) {
      const brandId = ctx.params.parentid as number
      if (!ctx.state.brands.some((b) => b.id === brandId)) throw notFound('车辆品牌不存在')
      return grouped(ctx.state.models.filter((x) => x.brandId === brandId), (m) => m.group, (m) => ({ id: m.id, brandCarname: m.brandCarname }))
    },
  },

  basicBrandVehicleCarcolourCarTypeCarcolur: {
    schema: { parentid: 'int' },
    handle(ctx: Ctx) {
      const modelId = ctx.params.parentid as number
      if (!ctx.state.models.some((m) => m.id === modelId)) throw notFound('车型不存在')
      // Ids are derived from the model and the colour's position: model 12 with the third colour
      // gives 12 * 100 + 2 + 1 = 1203. They stay distinct between models for up to 100 colours,
      // and reordering the colours changes them.
      return ctx.state.colours.map((laber, i) => ({ id: modelId * 100 + i + 1, laber, parentId: modelId }))
    },
  },

  appCitySubstituteCity: {
    handle(ctx: Ctx) {
      return ctx.state.cities.map(cityRecord)
    },
  },

  enclosureGetInfo: {
    schema: { location: 'str', companyId: 'text?' },
    handle(ctx: Ctx) {
      const [lng, lat] = String(ctx.params.location).split(',').map(Number)
      // A text with no comma, such as "116.4", leaves lat undefined, which fails here just as
      // non-numeric text does.
      if (!Number.isFinite(lng) || !Number.isFinite(lat)) throw badInput('参数location应为"经度,纬度"')
      return enclosureInfo(lng, lat)
    },
  },

  companyQueryCityIdCompany: companiesOfCity('basicCityId'),
  companyQueryExpressCityCompany: companiesOfCity('cityId'),

  companyFindById: {
    schema: { id: 'int' },
    handle(ctx: Ctx) {
      const c = ctx.state.companies.find((x) => x.id === ctx.params.id)
      if (!c) throw notFound('公司不存在')
      return { id: c.id, companyName: c.companyName, cityId: c.cityId }
    },
  },

  apiAppCityGetCityInfoById: {
    schema: { id: 'int' },
    handle(ctx: Ctx) {
      const c = ctx.state.cities.find((x) => x.id === ctx.params.id)
      if (!c) throw notFound('城市不存在')
      return cityRecord(c)
    },
  },
} satisfies Record<string, RouteDef>
