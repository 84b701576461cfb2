/*
 * Holds the menu's table entries, from which `pressSideMenu` also derives the scenes it accepts
 * for the `currentmenu` slot.
 */
import type { SceneKey } from '../navigation/sceneMap';

export interface SideMenuEntry {
  sidemenu_title: string;
  side_menu_id: number;
  /**
   * Doubles as the remembered press name; one absent from the table opens `profile`.
   */
  action_name: SceneKey;
}

export const sideMenuTable: readonly SideMenuEntry[] = [
  { sidemenu_title: 'Matches', side_menu_id: 1, action_name: 'matchesView' },
  { sidemenu_title: 'Profile', side_menu_id: 2, action_name: 'profile' },
  { sidemenu_title: 'Create Game', side_menu_id: 3, action_name: 'addNewGame' },
  { sidemenu_title: 'Messages', side_menu_id: 4, action_name: 'messageList' },
  { sidemenu_title: 'Settings', side_menu_id: 5, action_name: 'setting' },
];
