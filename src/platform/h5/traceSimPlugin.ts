// What the app fetches of the simulation: the plugin alone. Loaded through this
// module, the rest of the simulation's exports (the tests' steering) is left out
// of the build, as when the simulation was imported statically.
export { traceSim } from './traceSim'
