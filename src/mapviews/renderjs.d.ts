/** A map view module's file, as a page's renderjs block registers it. */
declare module '*.renderjs.js' {
  const options: import('./contract').MapModuleOptions
  export default options
}

/** The heat layer plugin of Leaflet: it adds `L.heatLayer` to the global Leaflet when loaded. */
declare module 'leaflet.heat'
