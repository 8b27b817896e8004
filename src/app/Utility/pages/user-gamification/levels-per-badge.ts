/** Collected points per badge level. */
export const LEVELS_PER_BADGE = 5;
