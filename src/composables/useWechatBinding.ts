/** Binding the driver's WeChat account as payout account, shared by the wallets of every line. */
import { ref } from 'vue'
import { driverBindWxOpenId } from '@/api/ucenter'
import { succeeded } from '@/api/reply'
import { signInWithWechat } from '@/platform/wechat'

/** `bound` runs after the backend took the open id (to reload the payout account). */
export function useWechatBinding(bound: () => void | Promise<void>) {
  const binding = ref(false)

  async function bindWechat(): Promise<void> {
    if (binding.value) return
    binding.value = true
    try {
      const signIn = await signInWithWechat()
      // Not offered, or the user information could not be read: nothing to bind.
      if (!signIn.ok) return
      if (await succeeded(driverBindWxOpenId({ openId: signIn.openId }))) await bound()
    } finally {
      binding.value = false
    }
  }

  return { binding, bindWechat }
}
