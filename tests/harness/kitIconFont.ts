/**
 * The kit's icon-font loader in unit tests. The kit's own runs the branches of
 * every platform here (its conditional comments are applied only by the build),
 * so tests get this one, which counts the loads it was asked for.
 */
export const iconFontLoads = { count: 0 }

export default {
  isLoaded: (): boolean => iconFontLoads.count > 0,
  loadFont: (): void => {
    iconFontLoads.count += 1
  },
}
