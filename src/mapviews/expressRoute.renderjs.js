// The express route view module; its logic is in expressRoute.ts.
import { expressRoute } from './expressRoute'

export default expressRoute
