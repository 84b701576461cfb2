import type { SceneKey } from '../navigation/sceneMap';
import { sideMenuTable } from './sideMenuTable';

/** The header entry and the table entries each remember their own last press. */
export interface SideMenuMemory {
  home_menu: string;
  currentmenu: string;
}

export const emptySideMenuMemory: SideMenuMemory = { home_menu: '', currentmenu: '' };

const tableScenes: ReadonlySet<string> = new Set(sideMenuTable.map((entry) => entry.action_name));

/**
 * One press of a menu entry: whether the drawer is closed explicitly (the same entry as last
 * time), the memory afterwards, and the scene to open (unknown names open the profile).
 */
export function pressSideMenu(
  memory: SideMenuMemory,
  slot: keyof SideMenuMemory,
  name: string,
): { closeDrawer: boolean; memory: SideMenuMemory; open: SceneKey } {
  const open: SceneKey =
    slot === 'home_menu'
      ? name === 'home'
        ? 'home'
        : 'profile'
      : tableScenes.has(name)
        ? (name as SceneKey)
        : 'profile';
  return { closeDrawer: memory[slot] === name, memory: { ...memory, [slot]: name }, open };
}
