// The start and end picker's view module; its logic is in pointPicker.ts.
import { createOrderPicker } from './pointPicker'

export default createOrderPicker
