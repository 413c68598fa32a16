/** The home search bar's kind presets, in the chooser's order; the value is the entry's number. */
export interface KindPreset {
  readonly value: number;
  readonly label: string;
  /** What choosing it writes into the type filters (0 the fuzzy keyword match); none for "上次". */
  readonly typeFilters?: readonly number[];
}

export const KIND_PRESETS: readonly KindPreset[] = [
  { value: 0, label: '上次' },
  { value: 1, label: '全部', typeFilters: [0, 1, 2, 3, 4, 5, 6, 7, 8] },
  { value: 2, label: '图片', typeFilters: [0, 1, 5] },
  { value: 3, label: '视听', typeFilters: [0, 2, 4, 6, 8] },
  { value: 4, label: '文字', typeFilters: [0, 3, 7] },
];

const ALL = 1;

/** The site kinds the site grid keeps under a preset: the preset's own; none (every site) for "上次" and "全部". */
export function gridKinds(preset: number): readonly number[] | undefined {
  if (preset === ALL) return undefined;
  return KIND_PRESETS[preset]?.typeFilters?.filter((kind) => kind !== 0);
}
