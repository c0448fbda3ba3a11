// The heat-map home's view module; its logic is in heatMap.ts.
import { heatMap } from './heatMap'

export default heatMap
