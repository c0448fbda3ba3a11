import { platformName } from '@/platform/device'

/** Calling a passenger: at once on iOS, after a one-item sheet elsewhere. */
export function dialPassenger(phone: unknown): void {
  const number = String(phone ?? '')
  if (number === '') return
  if (platformName() === 'ios') {
    uni.makePhoneCall({ phoneNumber: number })
    return
  }
  uni.showActionSheet({
    itemList: ['呼叫' + number],
    success: () => uni.makePhoneCall({ phoneNumber: number }),
  })
}
