import { Node } from '../../../../../bean/site';
import type { RouteArguments } from '../../../../../framework/navigator';
import type { Cloneable } from '../../../../../framework/store';
import { TextEditingController } from '../../../../widget/controllers';
import { EditorForm } from '../../source_widget/editor_form';
import type { NodeFieldKey } from '../../source_widget/node_fields';
import { EDIT_FIELDS } from './edit_fields';

export interface AddEditInput {
  readonly isEdit: boolean;
  readonly node: Node | undefined;
}

/**
 * The extra-node editor's state: the caller's node itself (or a fresh one), changed only by
 * 保存; the controllers are filled once, when the page opens. The chosen request type waits
 * for 保存 with the texts.
 */
export class AddEditState implements Cloneable<AddEditState> {
  constructor(
    readonly isEdit: boolean,
    readonly node: Node,
    readonly formKey: EditorForm,
    readonly controllers: Readonly<Record<NodeFieldKey, TextEditingController>>,
    readonly requestType: number | undefined,
  ) {}

  clone(): AddEditState {
    return new AddEditState(this.isEdit, this.node, this.formKey, this.controllers, this.requestType);
  }

  withRequestType(requestType: number): AddEditState {
    return new AddEditState(this.isEdit, this.node, this.formKey, this.controllers, requestType);
  }
}

export function initAddEditState(args: RouteArguments): AddEditState {
  const input = args as unknown as AddEditInput;
  const node = input.node ?? new Node();
  const controllers = Object.fromEntries(EDIT_FIELDS.map((field) => [field.key, new TextEditingController(field.shown(node))]));
  return new AddEditState(input.isEdit === true, node, new EditorForm(), controllers as AddEditState['controllers'], node.requestType);
}
