// The express nearby-driver map; its logic is in nearbyDrivers.ts.
import { expressNearbyMap } from './nearbyDrivers'

export default expressNearbyMap
