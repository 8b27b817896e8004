/** Achievement states. A counted achievement holds 100, 200, … while it counts. */
export const ACH_NONE = 1;
export const ACH_TODO = 2;
export const ACH_DONE = 3;
export const ACH_GONE = 4;

/** Step between two counting states of a counted achievement. */
export const ACH_COUNT_STEP = 100;

export interface AchievementActivity {
  name: string;
  description: string;
  sortindex: number;
  tag: string;
}

/** One of the parent's achievements, in the backend's order. */
export interface Achievement {
  actlogtoken: string;
  activity: AchievementActivity;
  points: number;
  status: number;
}

/** The answer of a status write or of an added achievement. */
export interface AchievementStatus {
  actlogtoken: string;
  status: number;
}
