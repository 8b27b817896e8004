/** One slice of a skills chart: its colour, label and the backend sub-skills summed into it. */
export interface SkillFilter {
  color: string;
  name: string;
  skills: string[];
}

/** A sub-skill as the skill-area modal shows it. */
export interface SkillDetailSub {
  basicname: string;
  id: string;
  name: string;
  color: string;
  value: number;
  desc: string;
}

/** A skill area as the skill-area modal shows it. */
export interface SkillDetail {
  index: number;
  basicname: string;
  name: string;
  color: string;
  value: number;
  desc: string;
  achDone: string;
  subs: SkillDetailSub[];
}

export const ID_CREATPS = 0;
export const ID_SPACEN = 1;
export const ID_SOCIAL = 2;
export const ID_EXEC = 3;
export const ID_MOTOR = 4;

export const COL_CREATPS = '#00DAD7';
export const COL_SPACEN = '#2962FF';
export const COL_SOCIAL = '#FFD740';
export const COL_EXEC = '#BB00FD';
export const COL_MOTOR = '#FF6F00';

/**
 * The sub-skill colours too pale for a figure on white, each with the nearest shade of its hue
 * that reads at 3:1; the chart keeps the colours themselves.
 */
const FIGURE_SHADES: Readonly<Record<string, string>> = {
  '#00DAD7': '#00A6A4',
  '#00B6B3': '#00A6A3',
  '#99F0EF': '#18A5A4',
  '#C1D2FF': '#6690FF',
  '#FFD740': '#B69000',
  '#FFC61B': '#BC8D00',
  '#FFF3C8': '#B78F00',
  '#FF6F00': '#F56B00',
  '#FFAC6D': '#F66A00',
};

/** The colour in which a figure of the given sub-skill colour is written on white. */
export function figureColor(color: string): string {
  return FIGURE_SHADES[color.toUpperCase()] ?? color;
}

/** The five skill areas as chart slices, in index order. */
export function allSkillsFilters(): SkillFilter[] {
  return [
    {
      name: 'Creativity & Problem Solving',
      color: COL_CREATPS,
      skills: ['SCIENTIFIC LITERACY', 'CRITICAL THINKING', 'THINKING OUTSIDE THE BOX'],
    },
    { name: 'Space & Number', color: COL_SPACEN, skills: ['SPACE', 'NUMBER'] },
    {
      name: 'Social Skills',
      color: COL_SOCIAL,
      skills: ['PERSPECTIVE TAKING AND COLLABORATION', 'TAKING INITATIVE', 'EMOTIONAL REGULATION'],
    },
    {
      name: 'Executive Functions',
      color: COL_EXEC,
      skills: ['ATTENTION & MEMORY', 'PLANIFICATION', 'COGNITIVE FLEXIBILITY'],
    },
    { name: 'Motor Coordination', color: COL_MOTOR, skills: ['REACTION TIME', 'DEXTERITY'] },
  ];
}

const sub = (basicname: string, name: string, color: string, desc: string): SkillDetailSub => ({
  basicname,
  id: basicname,
  name,
  color,
  value: 0,
  desc,
});

/** The five skill areas as the skill-area modal shows them, in index order. */
export function skillsDetails(): SkillDetail[] {
  return [
    {
      index: ID_CREATPS,
      basicname: 'CREATIVITY & PROBLEM SOLVING',
      name: 'Parental.PA_0062',
      color: '#00DAD7',
      value: 0,
      desc: 'Parental.PA_0063',
      achDone: 'view_creatps',
      subs: [
        sub('CRITICAL THINKING', 'Parental.PA_0064', '#00DAD7', 'Parental.PA_0065'),
        sub('THINKING OUTSIDE THE BOX', 'Parental.PA_0066', '#00B6B3', 'Parental.PA_0067'),
        sub('SCIENTIFIC LITERACY', 'Parental.PA_0068', '#99F0EF', 'Parental.PA_0069'),
      ],
    },
    {
      index: ID_SPACEN,
      basicname: 'SPACE & NUMBER',
      name: 'Parental.PA_0070',
      color: '#2962FF',
      value: 0,
      desc: 'Parental.PA_0071',
      achDone: 'view_spacen',
      subs: [
        sub('SPACE', 'Parental.PA_0072', '#2962FF', 'Parental.PA_0073'),
        sub('NUMBER', 'Parental.PA_0074', '#C1D2FF', 'Parental.PA_0075'),
      ],
    },
    {
      index: ID_SOCIAL,
      basicname: 'SOCIAL SKILLS',
      name: 'Parental.PA_0076',
      color: '#FFD740',
      value: 0,
      desc: 'Parental.PA_0077',
      achDone: 'view_social',
      subs: [
        sub(
          'PERSPECTIVE TAKING AND COLLABORATION',
          'Parental.PA_0078',
          '#FFD740',
          'Parental.PA_0079',
        ),
        sub('TAKING INITATIVE', 'Parental.PA_0080', '#FFC61B', 'Parental.PA_0081'),
        sub('EMOTIONAL REGULATION', 'Parental.PA_0082', '#FFF3C8', 'Parental.PA_0083'),
      ],
    },
    {
      index: ID_EXEC,
      basicname: 'EXECUTIVE FUNCTIONS',
      name: 'Parental.PA_0054',
      color: '#BB00FD',
      value: 0,
      desc: 'Parental.PA_0055',
      achDone: 'view_exec',
      subs: [
        sub('ATTENTION & MEMORY', 'Parental.PA_0056', '#BB00FD', 'Parental.PA_0057'),
        sub('COGNITIVE FLEXIBILITY', 'Parental.PA_0058', '#8500B4', 'Parental.PA_0059'),
        sub('PLANIFICATION', 'Parental.PA_0060', '#50006C', 'Parental.PA_0061'),
      ],
    },
    {
      index: ID_MOTOR,
      basicname: 'MOTOR COORDINATION',
      name: 'Parental.PA_0084',
      color: '#FF6F00',
      value: 0,
      desc: 'Parental.PA_0085',
      achDone: 'view_motor',
      subs: [
        sub('REACTION TIME', 'Parental.PA_0086', '#FF6F00', 'Parental.PA_0087'),
        sub('DEXTERITY', 'Parental.PA_0088', '#FFAC6D', 'Parental.PA_0089'),
      ],
    },
  ];
}
