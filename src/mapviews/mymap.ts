/**
 * The loader of the web map engine `BMapGL`. With a web map key it loads the
 * vendor's engine; without one it installs the local stand-in. Once the engine
 * stands, later calls complete at once and load nothing again.
 */
import { installStandInEngine, loadVendorEngine, type BMapEngine } from '@/platform/mapEngine'

let loading: Promise<BMapEngine> | null = null

export function mymap(ak: string): Promise<BMapEngine> {
  if (typeof window !== 'undefined' && window.BMapGL) return Promise.resolve(window.BMapGL)
  if (!loading) {
    loading = (ak ? loadVendorEngine(ak) : installStandInEngine()).catch((err: unknown) => {
      // A failed load may be tried again by the next map.
      loading = null
      throw err
    })
  }
  return loading
}
