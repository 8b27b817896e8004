/** The profile's four tabs, in bar order: child route, the two icon pictures and the name's key. */
export const PLAYER_TABS: readonly {
  route: string;
  icon: string;
  selectedIcon: string;
  label: string;
}[] = [
  {
    route: 'main-dashboard',
    icon: 'user.svg',
    selectedIcon: 'user_selected.svg',
    label: 'Parental.PA_0144',
  },
  {
    route: 'skill-dashboard',
    icon: 'bar-chart.svg',
    selectedIcon: 'bar-chart_selected.svg',
    label: 'Parental.PA_0048',
  },
  {
    route: 'challenges',
    icon: 'challenge.svg',
    selectedIcon: 'challenge_selected.svg',
    label: 'Parental.PA_0017',
  },
  {
    route: 'game-stats',
    icon: 'game-controller.svg',
    selectedIcon: 'game-controller_selected.svg',
    label: 'Parental.PA_0113',
  },
];

export const CHALLENGES_TAB = 2;

/** The events an arrival at a profile address records, in order, and the tab it highlights. */
export interface ProfileArrival {
  events: { name: string; location: 'player_profile' | 'challenges' }[];
  tab: number | null;
}

/**
 * What the profile does for a final address; `before` is the tab highlighted before the tap
 * (or the navigation) that led there. Addresses outside the five record nothing.
 */
export function profileArrival(url: string, before: number): ProfileArrival {
  const tab = (name: string) => ({ name, location: 'player_profile' as const });
  const sub = (name: string) => ({ name, location: 'challenges' as const });
  switch (url) {
    case '/player/main-dashboard':
      return { events: [tab('player_profile_global_skill_tab')], tab: 0 };
    case '/player/skill-dashboard':
      return { events: [tab('player_profile_skill_overview_tab')], tab: 1 };
    case '/player/challenges/send':
      return {
        events: [
          ...(before === CHALLENGES_TAB ? [] : [tab('player_profile_send_challenge_tab')]),
          sub('send_challenge_send_new'),
        ],
        tab: CHALLENGES_TAB,
      };
    case '/player/challenges/sent':
      return { events: [sub('send_challenge_already_sent')], tab: CHALLENGES_TAB };
    case '/player/game-stats':
      return { events: [tab('player_profile_game_info_tab')], tab: 3 };
    default:
      return { events: [], tab: null };
  }
}
