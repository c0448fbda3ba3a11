/*
 * Builds the lookup calls for car brands, models and colours, cities, companies and enclosures.
 * Ids from one reply feed the next request: a brand's id selects its models, and a city's id its
 * companies. Each call sends the token. Parameter names go out exactly as typed here, so their
 * differing spellings matter.
 */
import type { Loose } from '@/types'
import { endpoint } from './client'

type Id = Loose

export interface Brand {
  id: Id
  brandName: string
  logo: string
}

export interface CarModel {
  id: Id
  brandCarname: string
}

/**
 * Has no id of its own, unlike the other records here. The field names are those read from the
 * reply, so correcting `laber` here alone would make it read as undefined.
 */
export interface CarColour {
  laber: string
  parentId: Id
}

export interface City {
  id: Id
  cityName: string
}

export interface Company {
  id: Id
  companyName: string
}

/** Brands by index letter, in reply order. */
export const randvehicleAlllist = endpoint<void, Record<string, Brand[]>>('randvehicleAlllist')
/** Models of a brand by group heading, in reply order. */
export const randvehicleList = endpoint<{ parentid: Id }, Record<string, CarModel[]>>('randvehicleList')
/**
 * The request key is `parentid`, all lower case, while the reply's field is `parentId`; nothing
 * converts between them.
 */
export const basicBrandVehicleCarcolourCarTypeCarcolur = endpoint<{ parentid: Id }, CarColour[]>('basicBrandVehicleCarcolourCarTypeCarcolur')
export const appCitySubstituteCity = endpoint<void, City[]>('appCitySubstituteCity')
/**
 * `location` is a single string, so the caller must join the coordinates itself; `companyId` may
 * be left out.
 */
export const enclosureGetInfo = endpoint<{ location: string; companyId?: Id }, unknown>('enclosureGetInfo')
/**
 * Expects the city under `basicCityId`, whereas the express variant below expects `cityId`. Both
 * give the same list type, but their parameter records can't be swapped.
 */
export const companyQueryCityIdCompany = endpoint<{ basicCityId: Id }, Company[]>('companyQueryCityIdCompany')
export const companyQueryExpressCityCompany = endpoint<{ cityId: Id }, Company[]>('companyQueryExpressCityCompany')
export const companyFindById = endpoint<{ id: Id }, Company>('companyFindById')
export const apiAppCityGetCityInfoById = endpoint<{ id: Id }, City>('apiAppCityGetCityInfoById')
