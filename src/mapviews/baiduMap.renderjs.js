// The trip map's view module; its logic is in baiduMap.ts.
import { baiduMap } from './baiduMap'

export default baiduMap
