import { ChallengeReaction } from './challenge.model';

/** The reactions to a completed challenge in the order of their icons, with their names' keys. */
export const REACTIONS: readonly { code: ChallengeReaction; icon: string; label: string }[] = [
  { code: ChallengeReaction.THUMBS_UP, icon: 'thumbs-up', label: 'Parental.PA_0315' },
  { code: ChallengeReaction.HEART, icon: 'heart', label: 'Parental.PA_0316' },
  { code: ChallengeReaction.HAPPY, icon: 'happy', label: 'Parental.PA_0317' },
];

/** Translation keys of the challenge levels: 1 easy, 2 medium, 3 hard. */
const LEVEL_KEYS: Readonly<Record<number, string>> = {
  1: 'Parental.PA_0106',
  2: 'Parental.PA_0107',
  3: 'Parental.PA_0108',
};

/** Translation keys of the games' currencies, by the exact currency name. */
const CURRENCY_KEYS: Readonly<Record<string, string>> = {
  Crystals: 'Lumask._._0099',
  Bananas: 'Parental.PA_0306',
  'Magic Powder': 'Parental.PA_0307',
  Favor: 'Parental.PA_0308',
};

/** The label key of a level; the empty text for any other level. */
export function levelKey(level: number | null | undefined): string {
  return (level !== null && level !== undefined && LEVEL_KEYS[level]) || '';
}

/** The level's name: 'easy', 'medium' or 'hard'; none for any other level. */
export function levelName(level: number | null | undefined): 'easy' | 'medium' | 'hard' | null {
  switch (level) {
    case 1:
      return 'easy';
    case 2:
      return 'medium';
    case 3:
      return 'hard';
    default:
      return null;
  }
}

/** The currency's translated name; any other name unchanged, none the empty text. */
export function currencyText(
  currency: string | null | undefined,
  translate: (key: string) => string,
): string {
  if (!currency) {
    return '';
  }
  return Object.hasOwn(CURRENCY_KEYS, currency) ? translate(CURRENCY_KEYS[currency]) : currency;
}

/** "REWARD: 10 CRYSTALS": the reward as it comes and the currency in capitals. */
export function rewardText(
  reward: number | string | null | undefined,
  currency: string | null | undefined,
  translate: (key: string) => string,
): string {
  return (
    translate('Parental.PA_0286') +
    ': ' +
    (reward ?? '') +
    ' ' +
    currencyText(currency, translate).toUpperCase()
  );
}
