/** Stands in for the kit's HTTP client in the build (see vite.config.ts): the app sends its requests itself. */
export default undefined
