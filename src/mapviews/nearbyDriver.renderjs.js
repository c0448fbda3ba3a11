// The designated-driving nearby-driver map's view module; its logic is in nearbyDriver.ts.
import { nearbyDriverMap } from './nearbyDriver'

export default nearbyDriverMap
