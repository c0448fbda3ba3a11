/** A map view module's file, as a page's renderjs block registers it. */
declare module '*.renderjs.js' {
  const options: import('./contract').MapModuleOptions
  export default options
}
