import { PlayerDataSummary } from '../../services/player.model';

/** What the main dashboard's cards show of a lifetime summary. */
export interface DashboardFigures {
  completionPercentage: number;
  numOfCompletedChallenges: number | undefined;
  numOfCompletedAchievements: number | undefined;
  numOfTotalAchievements: number | undefined;
}

/**
 * The cards' figures: the level progress is the summary's percentage taken up to a whole
 * number (0 when missing or not a number); the counts are shown as received.
 */
export function dashboardFigures(summary: Partial<PlayerDataSummary> | null): DashboardFigures {
  const record = summary ?? {};
  const percent = Number(record.completionPercentage);
  return {
    completionPercentage: Number.isFinite(percent) && percent !== 0 ? Math.ceil(percent) : 0,
    numOfCompletedChallenges: record.numOfCompletedChallenges ?? undefined,
    numOfCompletedAchievements: record.numOfCompletedAchievements ?? undefined,
    numOfTotalAchievements: record.numOfTotalAchievements ?? undefined,
  };
}
