import { TextUtil } from '../../../../../utils/text_util';
import { basicNodeFields, functionNodeFields, writeUnlessEmpty, type NodeField } from '../../source_widget/node_fields';

/** The titles the rule engine looks extra nodes up by. */
export const EXTRA_NODE_TITLES: ReadonlySet<string> = new Set(['novel', 'pic', 'video', 'sections']);

/** Only the exact titles pass: case, blanks and letters count. */
export function checkExtraNodeTitle(text: string): string | undefined {
  if (TextUtil.isEmpty(text)) return '附加节点必须填写名称，名称请查阅文档';
  return EXTRA_NODE_TITLES.has(text) ? undefined : '名称有误，请查阅文档';
}

export const EDIT_BASIC_FIELDS: readonly NodeField[] = basicNodeFields({ validate: checkExtraNodeTitle, save: writeUnlessEmpty('title') }, writeUnlessEmpty);
export const EDIT_FUNCTION_FIELDS: readonly NodeField[] = functionNodeFields(writeUnlessEmpty);
export const EDIT_FIELDS: readonly NodeField[] = [...EDIT_BASIC_FIELDS, ...EDIT_FUNCTION_FIELDS];
