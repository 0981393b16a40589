// Modules the build makes up (see vite.config.ts).
declare module 'virtual:map-library-address' {
  /** The built address of the map library's chunk; null outside a build. */
  const address: string | null
  export default address
}
