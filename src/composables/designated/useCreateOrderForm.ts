/**
 * The driver-created order: the customer's phone, a start (by default the
 * driver's own position, geocoded) and an optional destination, both pickable on
 * the point picker, which hands its choice to this page. Creating asks for
 * confirmation and is guarded for 3000 ms; the created order replaces this page
 * by its trip page.
 */
import { nextTick, reactive, ref } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import { reverseGeocode } from '@/api/mapProxy'
import { infoDriverSubstituteCreateOrder } from '@/api/order'
import { isRecord, take } from '@/api/reply'
import { locations } from '@/common/EagleEye'
import { ROUTES, withQuery } from '@/common/routes'
import { acceptHandOver } from '@/composables/useHandOver'
import { message } from '@/utils/utils'

const GUARD_MS = 3000

/** Mobile: "1", 3 to 9, nine digits. */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Landline: seven or eight digits at the end, which an area code and "-" may
 * precede from the start. Only the end is tied, so any text ending in seven
 * digits passes (the field takes at most 11 digits); the backend checks further.
 */
const LANDLINE = /(^0\d{2,3}-?)?\d{7,8}$/

/** The phone check of the field. */
export function phoneAccepted(text: string): boolean {
  return MOBILE.test(text) || LANDLINE.test(text)
}

const six = (n: number) => n.toFixed(6)

export function useCreateOrderForm() {
  const userPhone = ref('')
  const username = ref('')
  const startOrderForm = reactive({ startingPoint: '', startLatitude: '', startLongitude: '' })
  const endOrderForm = reactive({ endPoint: '', endLatitude: '', endLongitude: '' })
  const currentPoint = ref<{ longitude: number; latitude: number } | null>(null)
  const show = ref(false)
  const noClick = ref(true)

  /** Leaving the phone field. */
  function checkPhone(): void {
    if (!phoneAccepted(userPhone.value)) {
      message('请输入正确手机号')
      userPhone.value = ''
    }
  }

  /** "创建订单": after the screen update, so the phone check of the same tap has run. */
  async function createOrder(): Promise<void> {
    await nextTick()
    if (userPhone.value === '') message('请选择乘客电话')
    else if (startOrderForm.startingPoint === '') message('请选择起点')
    else show.value = true
  }

  async function send(): Promise<void> {
    const reply = await take(
      infoDriverSubstituteCreateOrder({
        endAddress: endOrderForm.endPoint,
        endLocation: endOrderForm.endLongitude === '' ? '' : endOrderForm.endLongitude + ',' + endOrderForm.endLatitude,
        orderType: 1,
        passengerName: username.value,
        passengerPhone: userPhone.value,
        startAddress: startOrderForm.startingPoint,
        startLocation: startOrderForm.startLongitude + ',' + startOrderForm.startLatitude,
      }),
    )
    if (!reply.ok) return
    uni.redirectTo({ url: withQuery(ROUTES.designatedTrip, { orderDetails: isRecord(reply.data) ? reply.data : {} }) })
  }

  /** "确定创建". */
  function confirm(): Promise<void> | undefined {
    show.value = false
    if (!noClick.value) {
      message('请勿重复点击创建')
      return undefined
    }
    noClick.value = false
    setTimeout(() => {
      noClick.value = true
    }, GUARD_MS)
    return send()
  }

  function pick(selectPoint: 0 | 1): void {
    uni.navigateTo({ url: withQuery(ROUTES.designatedPickPoint, { selectPoint }) })
  }

  // The picker writes its choice here before it goes back.
  acceptHandOver({
    startOrderForm: (value: unknown) => {
      if (isRecord(value)) Object.assign(startOrderForm, { startingPoint: String(value.startingPoint ?? ''), startLatitude: String(value.startLatitude ?? ''), startLongitude: String(value.startLongitude ?? '') })
    },
    endOrderForm: (value: unknown) => {
      if (isRecord(value)) Object.assign(endOrderForm, { endPoint: String(value.endPoint ?? ''), endLatitude: String(value.endLatitude ?? ''), endLongitude: String(value.endLongitude ?? '') })
    },
  })

  onLoad(() => {
    void nextTick(async () => {
      const at = await locations()
      if (!at) return
      currentPoint.value = at
      const place = await reverseGeocode(at)
      // A start picked meanwhile stays.
      if (!place || startOrderForm.startingPoint !== '') return
      Object.assign(startOrderForm, { startingPoint: place.address, startLatitude: six(place.latitude), startLongitude: six(place.longitude) })
    })
  })

  return { userPhone, username, startOrderForm, endOrderForm, currentPoint, show, noClick, checkPhone, createOrder, confirm, pick }
}
