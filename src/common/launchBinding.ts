/**
 * Binds the driver's Alipay user id handed over in a launch argument ("key=value").
 */
import { driverBindAlipayUserId } from '@/api/ucenter'
import { succeeded } from '@/api/reply'
import { ALIPAY_KEY } from '@/utils/storage'
import { message } from '@/utils/utils'

export async function bindLaunchArgument(argument: string): Promise<void> {
  const value = argument.split('=')[1]
  if (!value) {
    message('授权失败')
    return
  }
  uni.setStorageSync(ALIPAY_KEY, value)
  const aliUserId = uni.getStorageSync(ALIPAY_KEY)
  if (!aliUserId) return
  if (await succeeded(driverBindAlipayUserId({ aliUserId: String(aliUserId) }))) message('授权成功')
}
