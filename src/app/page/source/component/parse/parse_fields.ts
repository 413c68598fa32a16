import type { Node } from '../../../../bean/site';
import {
  basicNodeFields,
  functionNodeFields,
  keepUnlessBothEmpty,
  PRE_LOADING_NUM_FIELD,
  writeUnlessEmpty,
  type NodeField,
  type NodeFieldKey,
} from '../source_widget/node_fields';

export type ParseFieldKey = NodeFieldKey;

/** Fields 1 to 12; the title's save is followed by storing the node into its slot (see the view). */
export const BASIC_FIELDS = basicNodeFields({ save: writeUnlessEmpty('title') }, keepUnlessBothEmpty);
/** Fields 13 to 19. */
export const FUNCTION_FIELDS = functionNodeFields(keepUnlessBothEmpty);
export const PARSE_FIELDS: readonly NodeField[] = [...BASIC_FIELDS, ...FUNCTION_FIELDS, PRE_LOADING_NUM_FIELD];

/** The text a field starts with; in edit mode an empty parse function name shows the slot's default. */
export function shownText(field: NodeField, node: Node | undefined, isEdit: boolean, defaultParse: string): string {
  const shown = field.shown(node);
  return field.key === 'parse' && isEdit && shown === '' ? defaultParse : shown;
}
