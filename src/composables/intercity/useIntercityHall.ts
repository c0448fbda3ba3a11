/**
 * The intercity order hall: passenger orders no driver has yet, filtered by car
 * type, number of persons and route, with "load more" and the accept.
 */
import { ref } from 'vue'
import { orderInfoAppGetOrderListNotReceived as hallCall, orderInfoAppOrderInfoDriver } from '@/api/order'
import { appRouteOpenGetCityRouteListByDriverId } from '@/api/business'
import { isRecord, recordsOf, take } from '@/api/reply'
import { prompts } from '@/common/audio'
import { num, type Loose } from '@/types'
import type { IntercityTrip, PassengerOrder } from '@/types/intercity'
import { storedToken, storedUserId } from '@/utils/storage'
import { message } from '@/utils/utils'
import { useLoadMoreList } from '../useLoadMore'
import { useInFlight } from '../useInFlight'
import { refusedOffDuty } from './useTripList'

const HALL_PAGE_SIZE = 10

export interface FilterOption {
  label: string
  value: number | ''
}

export const CAR_TYPES: FilterOption[] = [
  { label: '全部车型', value: '' },
  { label: '拼车', value: 2 },
  { label: '包车', value: 1 },
]
const CAR_TYPE_TITLES: Record<string, string> = { '': '全部车型', '1': '包车', '2': '拼车' }
const PEOPLE: FilterOption[] = [
  { label: '全部人数', value: '' },
  ...[1, 2, 3, 4, 5].map((n) => ({ label: `${n} 人`, value: n })),
]
/** A route of the driver: its id as the backend gave it, text or number, never converted (a long id must survive). */
export interface RouteOption {
  label: string
  value: string | number
}

const ALL_ROUTES: RouteOption = { label: '全部路线', value: '' }

/** A route id as it came: a text or a finite number; anything else counts as no id. */
function routeId(id: unknown): string | number {
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : ''
}

interface DriverRoute {
  id?: Loose
  startCityName?: string
  endAddress?: string
}

/** A hall order drawn as a trip card: its own two addresses as the route, itself as the one passenger. */
export function asTrip(order: PassengerOrder): IntercityTrip {
  return {
    startCityName: order.startAddress,
    endCityName: order.endAddress,
    reserveStartTime: order.reserveStartTime,
    reserveEndTime: order.reserveEndTime,
    orderInfoVos: [order],
  }
}

export interface HallFilters {
  orderType: number | ''
  routeld: string | number
  totalNum: number | ''
}

export function useIntercityHall(props: { driverStatus: Loose; commuteStatus: Loose }, onTotal: (total: number) => void) {
  const interfaceType = ref<HallFilters>({ orderType: '', routeld: '', totalNum: '' })
  const carTypeTitle = ref('全部车型')
  const peopelTitle = ref('全部人数')
  const AddressDetial = ref('全部路线')
  const peopleOptions = ref<FilterOption[]>([])
  const routeOptions = ref<RouteOption[]>([])
  /** Every reload sends the three filters together. */
  const paged = useLoadMoreList<PassengerOrder>(
    HALL_PAGE_SIZE,
    (page) => hallCall({ ...interfaceType.value, ...page, driverId: storedUserId() }),
    onTotal,
  )
  const orderInfoAppGetOrderListNotReceived = paged.reload

  async function loadRoutes(): Promise<void> {
    const taken = await take(appRouteOpenGetCityRouteListByDriverId({ driverId: storedUserId() }))
    if (!taken.ok) return
    const routes = recordsOf<DriverRoute>(taken.data).filter(isRecord)
    peopleOptions.value = PEOPLE
    routeOptions.value = [
      ALL_ROUTES,
      ...routes.map((r) => ({ label: `${r.startCityName ?? ''}-${r.endAddress ?? ''}`, value: routeId(r.id) })),
    ]
  }

  function carTypeDetial(value: number | ''): void {
    interfaceType.value.orderType = value
    carTypeTitle.value = CAR_TYPE_TITLES[String(value)] ?? '全部车型'
    void orderInfoAppGetOrderListNotReceived()
  }

  function peopelNumDetial(value: number | ''): void {
    interfaceType.value.totalNum = value
    peopelTitle.value = value === '' ? '全部人数' : `${value}人`
    void orderInfoAppGetOrderListNotReceived()
  }

  function addressDetial(option: RouteOption): void {
    interfaceType.value.routeld = option.value
    AddressDetial.value = option.label
    void orderInfoAppGetOrderListNotReceived()
  }

  const { once } = useInFlight()
  /** "接单": a disabled account and an unknown or off duty state are refused before any call. */
  async function skipMap(order: PassengerOrder): Promise<void> {
    if (num(props.driverStatus) === 2) {
      message('您的账号已经停用')
      return
    }
    if (refusedOffDuty(props.commuteStatus)) return
    await once(async () => {
      const taken = await take(orderInfoAppOrderInfoDriver({ id: order.id }))
      if (!taken.ok) return
      void orderInfoAppGetOrderListNotReceived()
      if (num(taken.data as Loose) === 1) prompts.Beingrobbed()
      else message('接单成功')
    })
  }

  if (storedToken()) {
    void orderInfoAppGetOrderListNotReceived()
    void loadRoutes()
  }

  return {
    ...paged,
    dataList: paged.list,
    interfaceType,
    carTypeTitle,
    peopelTitle,
    AddressDetial,
    peopleOptions,
    routeOptions,
    orderInfoAppGetOrderListNotReceived,
    carTypeDetial,
    peopelNumDetial,
    addressDetial,
    skipMap,
  }
}
