import type { Locator } from 'playwright-core';

/** The smallest tap area a control must have, each way (CSS px). */
export const MIN_TAP_PX = 44;

/**
 * Whether a tap anywhere in the 44×44 square around the control's centre lands on the control
 * (padding and pseudo-elements count, as they do for a finger).
 */
export function takesTapsOver44(control: Locator): Promise<boolean> {
  return control.evaluate((element, size) => {
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const reach = size / 2 - 0.5;
    return [[-reach, -reach], [reach, -reach], [-reach, reach], [reach, reach], [0, -reach], [0, reach], [-reach, 0], [reach, 0]].every(([dx, dy]) => {
      const hit = document.elementFromPoint(x + dx!, y + dy!);
      return hit !== null && (hit === element || element.contains(hit));
    });
  }, MIN_TAP_PX);
}
