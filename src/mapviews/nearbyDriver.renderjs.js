// The designated-driving nearby-driver map; its logic is in nearbyDrivers.ts.
import { designatedNearbyMap } from './nearbyDrivers'

export default designatedNearbyMap
