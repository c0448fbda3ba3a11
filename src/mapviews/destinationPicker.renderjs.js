// The destination picker's view module; its logic is in pointPicker.ts.
import { destinationPicker } from './pointPicker'

export default destinationPicker
