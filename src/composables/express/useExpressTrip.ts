/**
 * The express trip page: the order's stages (to the pick-up, waiting, running),
 * arrival, start and end of the trip, the driver's cancel within the daily quota,
 * navigation, calls, chat, and the page's own check of a passenger's cancellation.
 * Each action that changes the order runs once at a time.
 */
import { ref } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { chatUnread } from '@/api/messages'
import {
  infoExpressDriverCancelAmount,
  infoExpressDriverCancelOrder,
  infoExpressDriverDriverOrigin,
  infoExpressDriverDriverStartStroke,
  infoExpressDriverExpressArriveOrder,
  infoExpressDriverQueryInfoExpressDetil,
} from '@/api/order'
import { dataOf, recordOf, succeeded, take } from '@/api/reply'
import { prompts } from '@/common/audio'
import { cachedDistance, locations } from '@/common/EagleEye'
import { reverseGeocode, toBd09Point } from '@/api/mapProxy'
import { useInFlight } from '@/composables/useInFlight'
import { initNavigator, routePlanToNavi } from '@/common/navigator'
import { ROUTES, withQuery } from '@/common/routes'
import { useCancellationDialog } from '@/composables/express/useCancellationDialog'
import { useExpressMeter } from '@/composables/express/useExpressMeter'
import { useNetworkTip } from '@/composables/useNetworkTip'
import { usePushOnTop } from '@/composables/usePushOnTop'
import { checkTace, startSeconds } from '@/composables/useTripDistance'
import { MsgType, num, type Loose } from '@/types'
import { isExpressBill, isExpressOrder, ORDER_STATE, type ExpressOrder } from '@/types/express'
import { fromQuery } from '@/utils/query'
import { storedUserId } from '@/utils/storage'
import { within } from '@/utils/timers'
import { makePhoneCall, message } from '@/utils/utils'

export const QUOTA_USED_UP = '您今日取消订单已达今日上限'
export const END_FAILED = '结束行程失败，请稍后重试'
/**
 * Holds back the loads of `onShow`, which run in the callback given to the meter's tick.
 */
const SHOW_DELAY = 300
/** How long navigation waits for the conversion of its target before it gives up (the position has the trace's own limit). */
export const NAVIGATION_WAIT = 10000

export function useExpressTrip() {
  const orderdetails = ref<ExpressOrder | null>(null)
  // The meter reads this same ref, so a state set by `setState` also decides which of its timers
  // the next tick advances.
  const meter = useExpressMeter(orderdetails)
  const dialog = useCancellationDialog()
  const { tipsShow } = useNetworkTip(() => prompts.networkinterruption())

  // A mark, not a count: 1 while chat messages are unread, otherwise 0.
  const receipted = ref(0)
  const driverLastCancel = ref<Loose>(0)
  const yesCancel = ref<Loose>(0)
  // `arrive`, `start`, `end` and `cancel` each lower their own flag of these four before acting,
  // even if `once` then runs nothing. Only `orderShow` is raised in here, by `askCancel`; the page
  // raises the others through the returned refs.
  const isStarting = ref(false)
  const haveLocaShow = ref(false)
  const isModel = ref(false)
  const orderShow = ref(false)
  const { busy, once: inFlight } = useInFlight()

  const stage = () => num(orderdetails.value?.orderState)
  const id = () => orderdetails.value?.orderId

  /** Runs an order action unless one is already under way. */
  async function once(action: () => Promise<void>): Promise<void> {
    // Without an order no action runs, which is what the `id()!` inside the actions relies on.
    if (orderdetails.value) await inFlight(action)
  }

  function setState(state: number): void {
    // Puts a copy in place with only the state changed, so the other fields of the order stay as
    // they were loaded.
    if (orderdetails.value) orderdetails.value = { ...orderdetails.value, orderState: state }
  }

  async function loadQuota(): Promise<void> {
    const quota = await recordOf(infoExpressDriverCancelAmount())
    // A failed load keeps the earlier quota, while a reply lacking a field counts as 0 for it,
    // which makes `askCancel` refuse.
    if (!quota) return
    driverLastCancel.value = quota.driverLastCancel ?? 0
    yesCancel.value = quota.yesCancel ?? 0
  }

  async function loadChatMark(): Promise<void> {
    const orderId = id()
    if (orderId === undefined) return
    const reply = await take(chatUnread({ orderType: 3, orderId, uid: storedUserId(), userType: 2 }))
    // A failed reply leaves the mark alone. A list of three unread messages gives 1; an empty list
    // or a reply that is no list gives 0.
    if (reply.ok) receipted.value = Array.isArray(reply.data) && reply.data.length > 0 ? 1 : 0
  }

  /** The page's own order, looked up for a passenger's cancellation. */
  async function checkCancellation(): Promise<void> {
    const orderId = id()
    if (orderId === undefined) return
    const loaded = await dataOf(infoExpressDriverQueryInfoExpressDetil({ orderId }))
    // The dialog opens on the state the backend reports now, so a stale or mistaken trigger does
    // nothing.
    if (isExpressOrder(loaded) && num(loaded.orderState) === ORDER_STATE.cancelled) dialog.open(loaded)
  }

  function confirmCancellation(): void {
    dialog.isorder.value = false
    dialog.backIndex()
    uni.reLaunch({ url: ROUTES.expressHome })
  }

  onLoad((query) => {
    const order = fromQuery<unknown>((query as Record<string, unknown> | undefined)?.orderDetails)
    // Anything in the query that is not an order becomes null, and the show loads and order
    // actions then do nothing.
    orderdetails.value = isExpressOrder(order) ? order : null
    // Only a trip already running brings its start time along; for one started on this page,
    // `start` fills the same meter fields from the reply.
    if (orderdetails.value && stage() === ORDER_STATE.running) meter.takeRunning(orderdetails.value)
    void initNavigator()
  })

  onShow(() => {
    if (!orderdetails.value) return
    meter.tick.startAfter(SHOW_DELAY, () => {
      // On the way to the pick-up neither timer runs, so there are no server times to fetch. The
      // loads below are not awaited, so a slow one does not hold up the rest.
      if (stage() !== ORDER_STATE.toPickUp) void meter.timeReload()
      void checkTace()
      void loadQuota()
      void meter.getDistance()
      void checkCancellation()
      void loadChatMark()
    })
  })

  usePushOnTop(ROUTES.expressTrip, (push) => {
    const kind = num(push.msgType)
    // A body that is not an object is read as empty, so it can never match the cancelled state.
    const body = (typeof push.body === 'object' && push.body !== null ? push.body : {}) as { orderState?: Loose }
    // The push is only a trigger: the lookup uses this page's own order id, so news of another
    // order's cancellation does not open the dialog for this one.
    if (kind === MsgType.OrderState && num(body.orderState) === ORDER_STATE.cancelled) void checkCancellation()
    else if (kind === MsgType.ChatUnread) receipted.value = 1
  })

  function arrive(): Promise<void> {
    isStarting.value = false
    return once(async () => {
      // The stage moves only once the backend has accepted the arrival; after a refusal the page
      // stays in the pick-up stage and the driver can try again.
      if (await succeeded(infoExpressDriverDriverOrigin({ orderId: id()! }))) setState(ORDER_STATE.waiting)
    })
  }

  function start(): Promise<void> {
    haveLocaShow.value = false
    return once(async () => {
      const reply = await take(infoExpressDriverDriverStartStroke({ orderId: id()! }))
      if (!reply.ok) return
      prompts.startStroke()
      // Set before the state turns to running, because from then on the ticks take distance
      // readings that need this start time.
      meter.startOrderTime.value = reply.data?.startOrderTime ?? null
      meter.waitMaxTime.value = reply.data?.waitMaxTime ?? null
      setState(ORDER_STATE.running)
      void meter.timeReload()
      // Prices zero metres at once, so a fare can show before the first distance reading, which
      // comes only with the tenth tick. Neither this call nor the time reload keeps the action
      // busy.
      void meter.fare(0)
    })
  }

  /** A start time for the end of the trip: the kept one, else the order's as the backend has it now. */
  async function startTimeForEnd(): Promise<Loose> {
    // A start time found by the lookup is kept in the meter, so a second attempt at ending the
    // trip does not ask for it again.
    if (meter.startOrderTime.value) return meter.startOrderTime.value
    const loaded = await dataOf(infoExpressDriverQueryInfoExpressDetil({ orderId: id()! }))
    if (isExpressOrder(loaded) && loaded.startOrderTime) meter.startOrderTime.value = loaded.startOrderTime
    return meter.startOrderTime.value
  }

  function end(): Promise<void> {
    isModel.value = false
    return once(async () => {
      void checkTace()
      const startTime = startSeconds(await startTimeForEnd())
      // The mileage is the cached part alone: the backend holds the uploaded track itself.
      const [place, mileage] = await Promise.all([
        locations().then((point) => (point ? reverseGeocode(point) : null)),
        startTime === null ? Promise.resolve(null) : cachedDistance(startTime),
      ])
      // The mileage is compared with null because 0 is a valid distance. Without a place or a
      // mileage nothing is sent, and the trip stays running for another try.
      if (!place || mileage === null) {
        message(END_FAILED)
        return
      }
      const reply = await take(
        infoExpressDriverExpressArriveOrder({
          endAddress: place.address,
          endLatitude: place.latitude,
          endLongitude: place.longitude,
          mileage,
          orderId: id()!,
        }),
      )
      // Takes the place of the trip page, so going back from the bill does not return to a
      // finished trip.
      if (reply.ok && isExpressBill(reply.data)) uni.redirectTo({ url: withQuery(ROUTES.expressBill, { orderDetails: reply.data }) })
    })
  }

  /** "取消订单": refused while no cancellation is left (also before the quota has come). */
  function askCancel(): void {
    // Written as a negated comparison so that an unreadable quota is refused too: "2" passes,
    // while 0 and a text that gives NaN do not.
    if (!(Number(driverLastCancel.value) > 0)) {
      message(QUOTA_USED_UP)
      return
    }
    orderShow.value = true
  }

  function cancel(): Promise<void> {
    orderShow.value = false
    return once(async () => {
      if (!(await succeeded(infoExpressDriverCancelOrder({ orderId: id()! })))) return
      // The message waits for the home page to have opened, so it appears there and not on the
      // page being closed.
      uni.reLaunch({ url: ROUTES.expressHome, success: () => message('取消订单成功') })
    })
  }

  /** "导航去起点" (0) and "导航去终点" (1). */
  async function navBtn(target: 0 | 1): Promise<void> {
    const order = orderdetails.value
    if (!order) return
    uni.showLoading({ title: '导航开启中请稍等...', mask: true })
    try {
      const to = target === 0 ? toBd09Point(order.startLongitude, order.startLatitude) : toBd09Point(order.endLongitude, order.endLatitude)
      // The conversion has already started above, so it runs alongside the position request. Only
      // the conversion is limited by `NAVIGATION_WAIT`.
      const [from, point] = await Promise.all([locations(), within(NAVIGATION_WAIT, to)])
      if (from && point) routePlanToNavi({ lng: from.longitude, lat: from.latitude }, { lng: point.longitude, lat: point.latitude })
    } finally {
      // Runs on failure as well; otherwise the masked loading box would stay up and block the
      // page.
      uni.hideLoading()
    }
  }

  function call(number: string): void {
    makePhoneCall(number)
  }

  function chat(): void {
    // The whole order travels under the key `orderId`, not just its id; the route page below gets
    // it under `locations`.
    if (orderdetails.value) uni.navigateTo({ url: withQuery(ROUTES.expressChat, { orderId: orderdetails.value }) })
  }

  function routerBtn(): void {
    if (orderdetails.value) uni.navigateTo({ url: withQuery(ROUTES.expressRoute, { locations: orderdetails.value }) })
  }

  return {
    orderdetails,
    meter,
    dialog,
    tipsShow,
    receipted,
    driverLastCancel,
    yesCancel,
    isStarting,
    haveLocaShow,
    isModel,
    orderShow,
    busy,
    arrive,
    start,
    end,
    askCancel,
    cancel,
    navBtn,
    call,
    chat,
    routerBtn,
    confirmCancellation,
  }
}
