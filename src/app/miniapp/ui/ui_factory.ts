import { asInt, asJsonObject, asList, asText, readField } from '../../utils/json_fields';
import type { JsonObject, JsonValue } from '../../utils/ordered_json';
import { Component, type ComponentOptions } from '../entity/component';
import { Property } from '../entity/property';
import { calcRepeatSize, handleProperty } from '../expression_calls';
import { getInRepeatPrefixExp, scriptOf } from '../expression';
import type { MiniAppChannel } from '../mini_app_channel';
import { BaseWidget, type ControlKind } from './base_widget';

/** The controls of the tags, matched exactly; any other tag shows as a red text naming it. */
const TAG_CONTROLS: ReadonlyMap<string, ControlKind> = new Map<string, ControlKind>([
  ['body', 'CenterStateless'],
  ['center', 'CenterStateless'],
  ['column', 'ColumnStateless'],
  ['row', 'RowStateless'],
  ['stack', 'StackStateless'],
  ['positioned', 'PositionedStateless'],
  ['singlechildscrollview', 'SingleChildScrollViewStateless'],
  ['listview', 'ListViewStateless'],
  ['gridview', 'GridViewStateless'],
  ['container', 'ContainerStateless'],
  ['expanded', 'ExpandedStateless'],
  ['fractionallysizedbox', 'FractionallySizedBoxStateless'],
  ['aspectratio', 'AspectRatioStateless'],
  ['raisedbutton', 'RaisedButtonStateless'],
  ['visibility', 'VisibilityStateless'],
  ['text', 'TextStateless'],
  ['image', 'ImageStateless'],
  ['circularprogressindicator', 'CircularProgressIndicatorStateless'],
]);

/** What `createWidgetTree` gives: a control, a repeat's copies in index order, or nothing for an empty repeat. */
export type WidgetTree = BaseWidget | BaseWidget[] | undefined;

/** One change list entry, as decoded from a type-1 message. */
export type TreeChange = JsonObject;

/**
 * One page's builder of components and controls, from the page's node tree. Both trees stay
 * indexed by component id, so a change list changes one property, or the length of one repeat,
 * without the rest of the page being built or evaluated again. A repeat's copies are named by
 * its template's id, "-" and their index; they are found again by that id when the repeat grows
 * back, and are never removed one by one.
 */
export class UIFactory {
  private readonly components = new Map<string, Component>();
  private readonly controls = new Map<string, BaseWidget>();

  constructor(
    readonly pageId: string,
    readonly channel: MiniAppChannel,
  ) {}

  /** The component of `id` built for the page, copies included. */
  component(id: string): Component | undefined {
    return this.components.get(id);
  }

  /** The control of `id`; a repeat's template has none. */
  control(id: string): BaseWidget | undefined {
    return this.controls.get(id);
  }

  /** Builds the component of `node` and, in document order, those of its children (pre-order). */
  async createComponentTree(parent: Component | undefined, node: JsonObject, styles: JsonObject, options: ComponentOptions = {}): Promise<Component> {
    const component = new Component(parent, node, styles, options);
    if (!this.components.has(component.id)) this.components.set(component.id, component);
    await this._addChildren(component, node, styles);
    return component;
  }

  /**
   * Builds the control of `component` with its subtree, evaluating expressions and repeat
   * lengths in the engine in pre-order; `newSize` is a repeat's length given by a change list.
   * Rejects with the engine's failure; what was built before stays in the maps.
   */
  async createWidgetTree(parent: BaseWidget | undefined, component: Component, options: { readonly newSize?: number } = {}): Promise<WidgetTree> {
    const expression = component.getRealForExpression();
    if (expression === undefined) {
      await handleProperty(this.channel, this.pageId, component);
      const control = this._createWidget(parent, component);
      control.setChildren(await this._getChildren(control, component));
      this.enter(this.controls, component.id, control);
      return control;
    }
    const length = options.newSize ?? (await calcRepeatSize(this.channel, this.pageId, component.id, scriptOf(expression, component.inRepeatPrefixExp)));
    if (length <= 0) return undefined;
    const outerPrefix = component.parent?.inRepeatPrefixExp;
    const copies: BaseWidget[] = [];
    for (let index = 0; index < length; index++) {
      const inRepeatPrefixExp = getInRepeatPrefixExp(component.getForIndexName(), component.getForItemName(), expression, index, outerPrefix);
      const id = copyId(component.id, index);
      const copy = this.components.get(id) ?? (await this.createComponentTree(component.parent, component.node, component.styles, { id, inRepeatIndex: index, inRepeatPrefixExp }));
      await handleProperty(this.channel, this.pageId, copy);
      let control = this.controls.get(id);
      if (control) {
        control.updateProperties(copy.properties);
        await this._updateChildren(control);
      } else {
        control = this._createWidget(parent, copy);
        control.setChildren(await this._getChildren(control, copy));
        this.enter(this.controls, id, control);
      }
      copies.push(control);
    }
    return copies;
  }

  /**
   * Applies a change list, one change after the other: "property" entries change one control,
   * "directive" entries the copies of one repeat; entries for what the factory does not hold, or
   * of another type, are skipped. A directive whose value is no whole number rejects there.
   */
  async updateTree(changes: readonly JsonValue[]): Promise<void> {
    for (const change of changes) {
      const entry = asJsonObject(change, 'change');
      const type = readField(entry, 'type', asText);
      const id = readField(entry, 'id', asText);
      if (id === undefined) continue;
      if (type === 'property') {
        const key = readField(entry, 'key', asText);
        if (key !== undefined) this.controls.get(id)?.updateProperty({ key, value: entry.get('value') });
      } else if (type === 'directive') {
        await this.changeRepeat(id, readField(entry, 'value', asInt));
      }
    }
  }

  /** Empties both maps: the controls on screen are no longer reachable by id. */
  clear(): void {
    this.components.clear();
    this.controls.clear();
  }

  private async changeRepeat(id: string, value: number | undefined): Promise<void> {
    const template = this.components.get(id);
    const parent = template?.parent;
    if (!template || !parent || !this.components.has(parent.id)) return;
    const parentControl = this.controls.get(parent.id);
    if (!parentControl) return;
    const length = value ?? (await calcRepeatSize(this.channel, this.pageId, id, scriptOf(template.getRealForExpression() ?? '', template.inRepeatPrefixExp)));
    parentControl.updateChildren(await this._getNewChildren(parent, template, parentControl, length));
  }

  private async _addChildren(component: Component, node: JsonObject, styles: JsonObject): Promise<void> {
    for (const child of readField(node, 'childNodes', asList(asJsonObject)) ?? []) {
      if (child) component.children.push(await this.createComponentTree(component, child, styles));
    }
  }

  private async _getChildren(control: BaseWidget, component: Component): Promise<BaseWidget[]> {
    const children: BaseWidget[] = [];
    for (const child of component.children) {
      const tree = await this.createWidgetTree(control, child);
      if (Array.isArray(tree)) children.push(...tree);
      else if (tree) children.push(tree);
    }
    return children;
  }

  /**
   * Evaluates a kept control's subtree again: each child's properties in turn, while the deeper
   * levels of one child are refreshed alongside its later siblings.
   */
  private async _updateChildren(control: BaseWidget): Promise<void> {
    const deeper: Array<Promise<void>> = [];
    for (const child of control.children) {
      await handleProperty(this.channel, this.pageId, child.component);
      child.updateProperties(child.component.properties);
      if (child.children.length > 0) deeper.push(this._updateChildren(child));
    }
    // The deeper levels run on their own; a failure of one is the refresh's failure.
    await Promise.all(deeper);
  }

  /**
   * The parent's children after `template` changed length: its own copies built or reused, the
   * current controls of another repeat kept in place, the other children's controls as they are.
   */
  private async _getNewChildren(parent: Component, template: Component, parentControl: BaseWidget, length: number): Promise<BaseWidget[]> {
    const children: BaseWidget[] = [];
    for (const child of parent.children) {
      if (child === template) {
        const copies = await this.createWidgetTree(parentControl, template, { newSize: length });
        if (copies) children.push(...(Array.isArray(copies) ? copies : [copies]));
      } else if (child.getForExpression() !== undefined) {
        children.push(...parentControl.children.filter((control) => isCopyOf(control.component.id, child.id)));
      } else {
        const control = this.controls.get(child.id);
        if (control) children.push(control);
      }
    }
    return children;
  }

  /** The control of the component's tag; "body" fills its parent, an unlisted tag says it is one. */
  private _createWidget(_parent: BaseWidget | undefined, component: Component): BaseWidget {
    const kind = TAG_CONTROLS.get(component.tag);
    if (component.tag === 'body') {
      component.properties.set('width-factor', new Property('1'));
      component.properties.set('height-factor', new Property('1'));
    } else if (kind === undefined) {
      component.properties = new Map([
        ['font-size', new Property('14')],
        ['color', new Property('red')],
        ['innerHTML', new Property(`未实现控件${component.tag}`)],
      ]);
    }
    return new BaseWidget(kind ?? 'TextStateless', this.pageId, this.channel, component);
  }

  /** The first entry under an id stays. */
  private enter<T>(map: Map<string, T>, id: string, value: T): void {
    if (!map.has(id)) map.set(id, value);
  }
}

function copyId(templateId: string, index: number): string {
  return `${templateId}-${index}`;
}

/** Whether `id` names a copy of `templateId`: the template id, "-" and a whole number, so "view-12" takes no copy of "view-123". */
export function isCopyOf(id: string, templateId: string): boolean {
  return id.length > templateId.length + 1 && id.startsWith(templateId) && id[templateId.length] === '-' && /^\d+$/.test(id.slice(templateId.length + 1));
}
