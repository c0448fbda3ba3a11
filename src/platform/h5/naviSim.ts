import type { NaviPlugin } from '../navi'

// Placeholder until the simulation lands.
export const naviSim: NaviPlugin = {
  initNavi: (_o, cb) => cb(true),
  addNaviGuideListener: () => {},
  addNaviPageListener: () => {},
  routePlanToNavi: () => {},
  showRoute: () => {},
  exitRoute: () => {},
}
