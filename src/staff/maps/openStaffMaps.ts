// The staff maps' face to the other features: their two openers.
export { openRegionsMap } from './regionsMapOpen';
export { openWhoWhereMap } from './whoWhereOpen';
