import type { Color } from '../../utils/color_util';
import type { JsonObject } from '../../utils/ordered_json';

/** The sign-in figures of the server's experience answer. */
export interface Experience {
  readonly currentGrade: number;
  readonly totalSignDays: number;
  readonly remainingDays: number;
}

const EXPERIENCE_KEYS = ['currentGrade', 'totalSignDays', 'remainingDays'] as const;

/** The three integers of the answer; none when one is missing or no integer, as if the server gave none. */
export function readExperience(info: JsonObject | undefined): Experience | undefined {
  if (!info) return undefined;
  const values = EXPERIENCE_KEYS.map((key) => info.get(key));
  if (!values.every((value): value is number => typeof value === 'number' && Number.isInteger(value))) return undefined;
  const [currentGrade, totalSignDays, remainingDays] = values as [number, number, number];
  return { currentGrade, totalSignDays, remainingDays };
}

/** Sign-in days that lead from `grade` to the next: 0, 5, then 5 per grade to 6, then 14 per grade. */
export function upgradeNeedDays(grade: number): number {
  const next = grade + 1;
  if (next === 1) return 0;
  if (next === 2) return 5;
  return next <= 6 ? 5 * next : 14 * next;
}

const LIGHT_BLUE: Color = 0xff40c4ff;
const RED: Color = 0xffe3170d;
const GOLD: Color = 0xffffd700;
/** The second badge above grade 7. */
export const SUPER_COLOR: Color = 0xfff44336;

/** The grade badge's colour: light blue for 1 to 3, red for 4 to 7, gold for the rest. */
export function gradeColor(grade: number): Color {
  if (grade >= 1 && grade <= 3) return LIGHT_BLUE;
  if (grade >= 4 && grade <= 7) return RED;
  return GOLD;
}

export const isSuperGrade = (grade: number): boolean => grade > 7;

/** What the progress row shows: hidden in the cleared state, else a bar from 0 to 1 and "done/needed天". */
export interface SignProgress {
  readonly value: number;
  readonly text: string;
}

export function signProgress(remainingDays: number, totalNeedSignDays: number): SignProgress | undefined {
  if (remainingDays === 0 && totalNeedSignDays === 1) return undefined;
  // No days needed (grade 0) has no share to show; more days left than needed shows none done.
  const done = Math.max(0, Math.min(totalNeedSignDays, totalNeedSignDays - remainingDays));
  const value = totalNeedSignDays > 0 ? done / totalNeedSignDays : 0;
  return { value, text: `${done}/${totalNeedSignDays}天` };
}
