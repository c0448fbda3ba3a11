/**
 * The vehicle item of the online-car certification: model (picked on the model
 * chooser, which redirects back here with the model in the query), vehicle class,
 * colour of that model, plate from the car-plate keyboard and two photos, all
 * handed in by one tap of "上传".
 */
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import type { Choice } from '@/components/account/ChoicePicker/choice'
import { take } from '@/api/reply'
import { basicBrandVehicleCarcolourCarTypeCarcolur } from '@/api/datacenter'
import { driverVerifyVerifyVehicle, type VehicleRecord } from '@/api/ucenter'
import { ROUTES } from '@/common/routes'
import { isRecord, type Loose } from '@/types'
import { queryText } from '@/utils/query'
import { storedUserId } from '@/utils/storage'
import { message } from '@/utils/utils'
import { useHandIn } from './useHandIn'
import { usePhotoSlots } from './usePhotoSlots'

const FUEL = '燃油车'
export const VEHICLE_CLASSES = [FUEL, '新能源车']
/** The front and the side of the car. */
const VEHICLE_PHOTOS = ['carFont', 'carSide'] as const

export function useVehicleForm() {
  /** The model's id, from the chooser. */
  const id = ref('')
  const form = reactive({ vehicleModel: '', carType: '', carColor: '', licensePlateNumber: '' })
  const photos = usePhotoSlots(VEHICLE_PHOTOS, 'compressed')
  const { pictures } = photos
  const listColor = ref<Choice[]>([])
  const show = ref(false)
  const keyShow = ref(false)
  // A failed send has been shown by the request wrapper and leaves the form as it was.
  const { handIn } = useHandIn()

  const complete = computed(
    () => !!form.licensePlateNumber && !!form.carColor && !!form.vehicleModel && !!form.carType && photos.complete.value,
  )

  function jumpcarType(): void {
    uni.redirectTo({ url: ROUTES.changeCarType })
  }

  function radioChange(name: unknown): void {
    form.carType = String(name ?? '')
  }

  async function changeColor(): Promise<void> {
    if (!form.vehicleModel) {
      message('请先选择车型')
      return
    }
    const taken = await take(basicBrandVehicleCarcolourCarTypeCarcolur({ parentid: id.value }))
    if (!taken.ok) return
    const list: unknown = taken.data
    listColor.value = Array.isArray(list)
      ? list.filter(isRecord).map((c) => ({ label: String(c.laber ?? ''), value: c.parentId as Loose }))
      : []
    show.value = true
  }

  function colorConfirm(choice: Choice | null): void {
    show.value = false
    if (choice) form.carColor = choice.label
  }

  function keyPress(key: unknown): void {
    if (typeof key !== 'string' && typeof key !== 'number') return
    form.licensePlateNumber += String(key)
  }

  function keyDelete(): void {
    form.licensePlateNumber = form.licensePlateNumber.slice(0, -1)
  }

  function keyCancel(): void {
    form.licensePlateNumber = ''
    keyShow.value = false
  }

  /** The first missing entry, in the order the driver is told about it. */
  function missing(): string {
    if (!form.vehicleModel) return '请选择车型'
    if (!form.carType) return '请选择车型类别'
    if (!form.carColor) return '请选择颜色'
    if (!form.licensePlateNumber) return '请选择车牌号'
    if (!pictures.carSide) return '请上传车辆测面'
    if (!pictures.carFont) return '请上传车辆正面'
    return ''
  }

  function record(): VehicleRecord {
    return {
      carColour: form.carColor,
      carNum: form.licensePlateNumber,
      carType: form.vehicleModel,
      fuelType: form.carType === FUEL ? 0 : 1,
      id: storedUserId(),
      vehiclePic: pictures.carFont,
      vehicleReverse: pictures.carSide,
    }
  }

  async function submit(): Promise<void> {
    const refused = missing()
    if (refused) {
      message(refused)
      return
    }
    await handIn(() => driverVerifyVerifyVehicle(record()))
  }

  onLoad((query) => {
    const q = (query ?? {}) as Record<string, unknown>
    id.value = queryText(q.parentId)
    form.vehicleModel = queryText(q.carType)
  })

  return {
    form, pictures, pick: photos.pick, listColor, show, keyShow, complete,
    jumpcarType, radioChange, changeColor, colorConfirm, keyPress, keyDelete, keyCancel, submit,
  }
}
