/*
 * Checks the challenge label functions against a small English table instead of the translation
 * service: first rewards and currencies, then the level keys and names, including levels outside 1
 * to 3.
 */
import { currencyText, levelKey, levelName, rewardText } from './challenge-labels';

const EN: Record<string, string> = {
  'Parental.PA_0286': 'REWARD',
  'Lumask._._0099': 'CRYSTALS',
  'Parental.PA_0306': 'Bananas',
  'Parental.PA_0307': 'Magic Powder',
  'Parental.PA_0308': 'Favor',
};
const t = (key: string) => EN[key] ?? key;

describe('challenge labels', () => {
  // 'crystals' and 'toString' are no exact currency names, so they skip the translation and are
  // only put in capitals; the latter shows that a property inherited from Object.prototype does
  // not count as a known currency.
  it.each([
    [10, 'Crystals', 'REWARD: 10 CRYSTALS'],
    [15, 'Bananas', 'REWARD: 15 BANANAS'],
    [20, 'Magic Powder', 'REWARD: 20 MAGIC POWDER'],
    ['30', 'Favor', 'REWARD: 30 FAVOR'],
    [5, 'Gold coins', 'REWARD: 5 GOLD COINS'],
    [5, 'crystals', 'REWARD: 5 CRYSTALS'],
    [5, null, 'REWARD: 5 '],
    [5, 'toString', 'REWARD: 5 TOSTRING'],
  ])('a reward of %s in %s reads %s', (reward, currency, text) => {
    expect(rewardText(reward, currency, t)).toBe(text);
  });

  it('translates only the four known currencies', () => {
    expect(currencyText('Bananas', () => 'Plátanos')).toBe('Plátanos');
    expect(currencyText('Gold coins', () => 'x')).toBe('Gold coins');
    expect(currencyText(undefined, () => 'x')).toBe('');
  });

  it.each([
    [1, 'Parental.PA_0106', 'easy'],
    [2, 'Parental.PA_0107', 'medium'],
    [3, 'Parental.PA_0108', 'hard'],
    [0, '', null],
    [4, '', null],
    [undefined, '', null],
  ])('level %s has the key "%s" and the name %s', (level, key, name) => {
    expect(levelKey(level)).toBe(key);
    expect(levelName(level)).toBe(name);
  });
});
