/** One game of the family. `avatar.fullpath` is added by the games service. */
export interface Game {
  name: string;
  gametoken: string;
  version?: string | number | null;
  gamecurrency?: string | null;
  avatar?: { filename?: string | null; fullpath?: string } | null;
}

/** A skill area (level 1) as a sub-skill names it. */
export interface SkillTypeParent {
  name: string;
  nametrlabel: string;
  description: string;
  desctrlabel: string;
  level: number;
}

/** A node of the skill tree: a sub-skill (level 2) with its skill area in `parentType`. */
export interface SkillType extends SkillTypeParent {
  parentType?: SkillTypeParent | null;
}

/** A player's value of one skill for one period. */
export interface PlayerSkill {
  skillType: {
    name: string;
    description?: string;
    level?: number;
    nametrlabel?: string;
    desctrlabel?: string;
  };
  skillValue: number;
  skillDelta: number;
  /** Set once both numbers have been scaled for display. */
  scaled?: boolean;
}

/** A row of the client's skill table; an area row holds the sums of its sub-skills. */
export interface SkillDataRow {
  name: string;
  value: number;
  delta: number;
  level: number;
  parentName?: string | null;
}

/** The backend names of the five skill areas. */
export enum MainSkillNamesEnum {
  ID_CREATPS_NAME = 'CREATIVITY & PROBLEM SOLVING',
  ID_SPACEN_NAME = 'SPACE & NUMBER',
  ID_SOCIAL_NAME = 'SOCIAL SKILLS',
  ID_EXEC_NAME = 'EXECUTIVE FUNCTIONS',
  ID_MOTOR_NAME = 'MOTOR COORDINATION',
}
