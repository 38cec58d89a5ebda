import type { PlatformGroupsBean } from '../../../bean/platform_groups_bean';

/** The layout of a catalogue row: 1 group cards, 2 platform buttons, 3 titled group sections. */
export type HomeIndexItemType = 1 | 2 | 3;

/** One row of the catalogue, made in the app from the service's groups. */
export class HomeIndexItemBean {
  constructor(
    readonly type: HomeIndexItemType,
    readonly groups: readonly PlatformGroupsBean[],
  ) {}
}

/**
 * The catalogue's rows from the groups of one reply: groups at position 1 as a row of cards, at
 * position 2 as a row of buttons, any other (or none) as sections; reply order kept, empty rows left
 * out. Each section is a row of its own, so the list draws only the sections near the screen
 * instead of every card of a large catalogue before its first frame.
 */
export function catalogueRows(groups: readonly PlatformGroupsBean[]): HomeIndexItemBean[] {
  const cards = groups.filter((group) => group.position === 1);
  const buttons = groups.filter((group) => group.position === 2);
  const sections = groups.filter((group) => group.position !== 1 && group.position !== 2);
  const rows: HomeIndexItemBean[] = [];
  if (cards.length > 0) rows.push(new HomeIndexItemBean(1, cards));
  if (buttons.length > 0) rows.push(new HomeIndexItemBean(2, buttons));
  for (const section of sections) rows.push(new HomeIndexItemBean(3, [section]));
  return rows;
}
