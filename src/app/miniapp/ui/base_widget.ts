import { Emitter, type Event } from '../../base/emitter';
import type { JsonValue } from '../../utils/ordered_json';
import type { Component } from '../entity/component';
import { Data } from '../entity/data';
import type { Property } from '../entity/property';
import { handlerOf, onScrollEvent, onScrollLimitEvent, onTapEvent } from '../event';
import { valueText } from '../expression';
import type { MiniAppChannel } from '../mini_app_channel';

/** The control kinds of the tag table; each kind's view draws it. */
export type ControlKind =
  | 'CenterStateless' | 'ColumnStateless' | 'RowStateless' | 'StackStateless' | 'PositionedStateless'
  | 'SingleChildScrollViewStateless' | 'ListViewStateless' | 'GridViewStateless' | 'ContainerStateless'
  | 'ExpandedStateless' | 'FractionallySizedBoxStateless' | 'AspectRatioStateless' | 'RaisedButtonStateless'
  | 'VisibilityStateless' | 'TextStateless' | 'ImageStateless' | 'CircularProgressIndicatorStateless';

/** Offsets are fractional on a scaled screen: an end is reached within this much of it. */
const END_SLACK_PX = 1;

/** Numbers each control object for the events it sends; never a component id. */
let nextTargetId = 1;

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
  /** The tap target id of this control object, as long as it lives. */
  readonly targetId = String(nextTargetId++);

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

  /** A tap (or a press of a button): the "bindtap" handler gets the tap event with the shown "data-" values. */
  tap(): void {
    this.sendEvent(() => {
      const handler = handlerOf(this.component.events, 'bindtap');
      if (handler !== undefined) onTapEvent(this.channel, this.pageId, this.targetId, this.current.properties, handler);
    });
  }

  /**
   * A list's scrolling came to rest at `offset` between `start` and `end`: the reach-top or else
   * the reach-bottom event, then the scroll event, each only when bound.
   */
  scrollEnded(offset: number, start: number, end: number): void {
    this.sendEvent(() => {
      const { events, id } = this.component;
      const [onScroll, onUpper, onLower] = [handlerOf(events, 'bindscroll'), handlerOf(events, 'bindscrolltoupper'), handlerOf(events, 'bindscrolltolower')];
      const limit = offset - start <= END_SLACK_PX ? onUpper : end - offset <= END_SLACK_PX ? onLower : undefined;
      if (limit !== undefined) onScrollLimitEvent(this.channel, this.pageId, limit);
      if (onScroll !== undefined) onScrollEvent(this.channel, this.pageId, id, onScroll, offset);
    });
  }

  /** A control whose attribute cannot be read says so in the developer log; the page stays up. */
  reportUnreadable(error: unknown): void {
    this.channel.log(`mini app ${this.pageId} ${this.component.tag} ${this.component.id}: ${error instanceof Error ? error.message : String(error)}`);
  }

  /** A binding that is no text sends nothing and is logged. */
  private sendEvent(send: () => void): void {
    try {
      send();
    } catch (error) {
      this.reportUnreadable(error);
    }
  }

  private publish(data: Data<BaseWidget>): void {
    this.current = data;
    this.changed.fire(data);
  }
}
