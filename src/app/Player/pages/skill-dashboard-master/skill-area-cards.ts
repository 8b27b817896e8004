import { MainSkillNamesEnum } from '../../../Game/services/game.model';
import { ID_CREATPS, ID_EXEC, ID_MOTOR, ID_SOCIAL, ID_SPACEN } from '../../services/skill-areas';

/** One area card of the skills overview. */
export interface SkillAreaCard {
  index: number;
  backendName: string;
  title: string;
  color: string;
  /** The colour of the area's figure: its own colour deepened to read on white. */
  figureColor: string;
  tapEvent: string;
}

/** The five area cards by index. */
export const SKILL_AREA_CARDS: readonly SkillAreaCard[] = [
  {
    index: ID_CREATPS,
    backendName: MainSkillNamesEnum.ID_CREATPS_NAME,
    title: 'Parental.PA_0062',
    color: 'var(--ovra-color-skill-creatps)',
    figureColor: 'var(--ovra-color-skill-creatps-figure)',
    tapEvent: 'skill_overview_enlarge_creativity_problem',
  },
  {
    index: ID_SPACEN,
    backendName: MainSkillNamesEnum.ID_SPACEN_NAME,
    title: 'Parental.PA_0070',
    color: 'var(--ovra-color-skill-spacen)',
    figureColor: 'var(--ovra-color-skill-spacen-figure)',
    tapEvent: 'skill_overview_enlarge_space_numbers',
  },
  {
    index: ID_SOCIAL,
    backendName: MainSkillNamesEnum.ID_SOCIAL_NAME,
    title: 'Parental.PA_0076',
    color: 'var(--ovra-color-skill-social)',
    figureColor: 'var(--ovra-color-skill-social-figure)',
    tapEvent: 'skill_overview_enlarge_social_skills',
  },
  {
    index: ID_EXEC,
    backendName: MainSkillNamesEnum.ID_EXEC_NAME,
    title: 'Parental.PA_0054',
    color: 'var(--ovra-color-skill-exec)',
    figureColor: 'var(--ovra-color-skill-exec-figure)',
    tapEvent: 'skill_overview_enlarge_executive_functions',
  },
  {
    index: ID_MOTOR,
    backendName: MainSkillNamesEnum.ID_MOTOR_NAME,
    title: 'Parental.PA_0084',
    color: 'var(--ovra-color-skill-motor)',
    figureColor: 'var(--ovra-color-skill-motor-figure)',
    tapEvent: 'skill_overview_enlarge_motor_coordination',
  },
];

/** The grid, row by row: creativity | motor; executive | space and number; social | empty. */
export const SKILL_GRID_ORDER: readonly number[] = [
  ID_CREATPS,
  ID_MOTOR,
  ID_EXEC,
  ID_SPACEN,
  ID_SOCIAL,
];

/** The analytics name of a period notice; none for an unknown code. */
export const PERIOD_EVENTS: Readonly<Record<string, string>> = {
  LT: 'skill_overview_lifetime',
  L24H: 'skill_overview_yesterday',
  L7D: 'skill_overview_lastweek',
  L30D: 'skill_overview_lastmonth',
  L365D: 'skill_overview_lastyear',
};
