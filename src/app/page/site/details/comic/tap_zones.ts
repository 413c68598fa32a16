export type TapZone = 'left' | 'middle' | 'right';

/** Which action each zone sends: right-hand mode moves forward on the right. */
export function tapZoneActions(zone: TapZone, isRightHand: boolean): Array<'hideToolBar' | 'showToolBar' | 'moveDown' | 'moveUp'> {
  if (zone === 'middle') return ['showToolBar'];
  const forward = (zone === 'right') === isRightHand;
  return ['hideToolBar', forward ? 'moveDown' : 'moveUp'];
}
