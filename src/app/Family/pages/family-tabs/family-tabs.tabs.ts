/** One tab of the family management screen. */
export interface FamilyTab {
  path: 'family-players' | 'family-parents' | 'family-boards';
  image: string;
  selectedImage: string;
  uiName: string;
  /** Key of the tab's name, read out for its icon. */
  label: string;
}

/** The tabs in the order of the bar; a tab's index is its position here. */
export const FAMILY_TABS: readonly FamilyTab[] = [
  {
    path: 'family-players',
    image: 'fam-mgmt-players.svg',
    selectedImage: 'fam-mgmt-players_selected.svg',
    uiName: 'side_management_players_tab',
    label: 'Parental.PA_0033',
  },
  {
    path: 'family-parents',
    image: 'fam-mgmt-parents.svg',
    selectedImage: 'fam-mgmt-parents_selected.svg',
    uiName: 'side_management_parents_tab',
    label: 'Parental.PA_0025',
  },
  {
    path: 'family-boards',
    image: 'ico_boardleftright.svg',
    selectedImage: 'ico_boardleftright_selected.svg',
    uiName: 'side_management_boards_tab',
    label: 'Parental.PA_0016',
  },
];
