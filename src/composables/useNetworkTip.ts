/**
 * The "weak network" tip of a page: shown while the device has no connection or
 * only second- or third-generation mobile data (or cannot name its network).
 * One subscription per page instance, made when the page is set up and dropped
 * when it goes, however often the page shows.
 */
import { onUnmounted, ref, type Ref } from 'vue'

export interface NetworkChange {
  isConnected?: boolean
  networkType?: string
}

const POOR = ['2g', '3g', 'none', 'unknown', '']

/** True when a network type is too weak to poll on (2g, 3g, none, unknown). */
export function isPoorType(networkType: unknown): boolean {
  return POOR.includes(String(networkType ?? '').toLowerCase())
}

/** True when a change leaves the device without a usable connection. */
export function isPoorNetwork(change: NetworkChange | null | undefined): boolean {
  if (!change || change.isConnected !== true) return true
  return POOR.includes(String(change.networkType ?? '').toLowerCase())
}

/**
 * `tipsShow` follows every network change; `onPoor` runs on each change that leaves
 * the network poor, `onChange` on every change with whether it is poor.
 */
export function useNetworkTip(onPoor?: () => void, onChange?: (poor: boolean) => void): { tipsShow: Ref<boolean> } {
  const tipsShow = ref(false)
  const listener = (change: NetworkChange) => {
    const poor = isPoorNetwork(change)
    if (poor) onPoor?.()
    onChange?.(poor)
    tipsShow.value = poor
  }
  uni.onNetworkStatusChange(listener)
  onUnmounted(() => {
    const off = (uni as unknown as { offNetworkStatusChange?: (cb: typeof listener) => void }).offNetworkStatusChange
    off?.(listener)
  })
  return { tipsShow }
}
