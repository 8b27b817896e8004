/** A player's skill as the backend answers it: the skill type with its name, value and change. */
export const playerSkillAnswer = (
  name: string,
  skillValue: number | null,
  skillDelta: number | null,
) => ({
  __typename: 'PlayerSkill',
  skillType: {
    __typename: 'SkillType',
    name,
    description: '',
    level: 2,
    nametrlabel: '',
    desctrlabel: '',
  },
  skillValue,
  skillDelta,
});
