import { Emitter, type Event } from '../../base/emitter';
import type { JsonValue } from '../../utils/ordered_json';
import type { Component } from '../entity/component';
import { Data } from '../entity/data';
import type { Property } from '../entity/property';
import { valueText } from '../expression';
import type { MiniAppChannel } from '../mini_app_channel';

/** The control kinds of the tag table; each kind's view draws it. */
export type ControlKind =
  | 'CenterStateless' | 'ColumnStateless' | 'RowStateless' | 'StackStateless' | 'PositionedStateless'
  | 'SingleChildScrollViewStateless' | 'ListViewStateless' | 'GridViewStateless' | 'ContainerStateless'
  | 'ExpandedStateless' | 'FractionallySizedBoxStateless' | 'AspectRatioStateless' | 'RaisedButtonStateless'
  | 'VisibilityStateless' | 'TextStateless' | 'ImageStateless' | 'CircularProgressIndicatorStateless';

/** One "property" entry of a change list. */
export interface PropertyChange {
  readonly key: string;
  readonly value: JsonValue | undefined;
}

/**
 * The model of one mini-app control: its component (its identity), its kind, and a notifier of the
 * `Data` it shows. A change publishes a new `Data`; only the views of this control draw again.
 */
export class BaseWidget {
  private current: Data<BaseWidget>;
  private readonly changed = new Emitter<Data<BaseWidget>>();

  constructor(
    readonly kind: ControlKind,
    readonly pageId: string,
    /** For the events a control sends. */
    readonly channel: MiniAppChannel,
    readonly component: Component,
  ) {
    this.current = new Data(component.properties, []);
  }

  /** The `Data` shown now; a new object after every change. */
  get data(): Data<BaseWidget> {
    return this.current;
  }

  get children(): readonly BaseWidget[] {
    return this.current.children;
  }

  /** Hears every new `Data`; returns the remover. */
  readonly onDidChange: Event<Data<BaseWidget>> = (listener) => this.changed.event(listener);

  /** The first children, before the control is shown: nobody is told. */
  setChildren(children: readonly BaseWidget[]): void {
    this.current = new Data(this.current.properties, children);
  }

  updateChildren(children: readonly BaseWidget[]): void {
    this.publish(new Data(this.current.properties, children));
  }

  updateProperties(properties: ReadonlyMap<string, Property>): void {
    this.publish(new Data(properties, this.current.children));
  }

  /** The property `key` takes the text of `value`; a key the control lacks changes nothing but it still draws again. */
  updateProperty(change: PropertyChange): void {
    const property = this.current.properties.get(change.key);
    if (property) property.expValue = valueText(change.value);
    this.publish(new Data(this.current.properties, this.current.children));
  }

  private publish(data: Data<BaseWidget>): void {
    this.current = data;
    this.changed.fire(data);
  }
}
