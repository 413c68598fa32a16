import { asJsonObject, asText, readField } from '../../utils/json_fields';
import type { JsonObject } from '../../utils/ordered_json';
import { TextUtil } from '../../utils/text_util';
import { getExpression } from '../expression';
import { Property } from './property';

/** What the factory may give a component instead of what it takes from its parent. */
export interface ComponentOptions {
  readonly id?: string;
  readonly inRepeatIndex?: number;
  readonly inRepeatPrefixExp?: string;
}

/** Makes default ids unique among the components of the process; nothing relies on the number. */
let nextIdentity = 1;

/**
 * One node of a mini-app page, or one copy of a repeated node: its tag, its properties, its
 * directives and event bindings, its place in the tree and, inside a repeat, which copy it is.
 * A property that is not text, directives or events that are no object, or an "innerHTML" that
 * is not Base64 of UTF-8 text throws, which ends the building of the page's tree.
 */
export class Component {
  readonly id: string;
  readonly tag: string;
  /** The factory replaces the table for some tags ("body", an unlisted tag). */
  properties: Map<string, Property>;
  readonly events: JsonObject | undefined;
  readonly directives: JsonObject | undefined;
  /** In document order; the factory appends them. */
  readonly children: Component[] = [];
  readonly isInRepeat: boolean;
  readonly inRepeatIndex: number | undefined;
  readonly inRepeatPrefixExp: string | undefined;

  constructor(
    readonly parent: Component | undefined,
    readonly node: JsonObject,
    /** The page's style object, shared by all its components. */
    readonly styles: JsonObject,
    options: ComponentOptions = {},
  ) {
    this.tag = readField(node, 'tag', asText) ?? '';
    this.id = options.id ?? `${this.tag}-${nextIdentity++}`;
    this.properties = _initProperties(node, styles);
    this.directives = readField(node, 'directives', asJsonObject);
    this.events = readField(node, 'events', asJsonObject);
    this.isInRepeat = this.getForExpression() !== undefined || (parent?.isInRepeat ?? false);
    this.inRepeatIndex = options.inRepeatIndex ?? parent?.inRepeatIndex;
    this.inRepeatPrefixExp = options.inRepeatPrefixExp ?? parent?.inRepeatPrefixExp;
  }

  /** The repeat directive's list expression as written, or undefined without one. */
  getForExpression(): string | undefined {
    return this.repeat('expression');
  }

  /** The repeat's list expression without its braces, or undefined. */
  getRealForExpression(): string | undefined {
    const expression = this.getForExpression();
    return expression === undefined ? undefined : getExpression(expression);
  }

  getForItemName(): string | undefined {
    return this.repeat('item');
  }

  getForIndexName(): string | undefined {
    return this.repeat('index');
  }

  private repeat(key: string): string | undefined {
    const repeat = this.directives && readField(this.directives, 'repeat', asJsonObject);
    return repeat && readField(repeat, key, asText);
  }
}

/**
 * The node's properties: its style block (by its "id"), then "attrib", then "attribStyle", then
 * its decoded "innerHTML"; a name met again keeps its first value.
 */
function _initProperties(node: JsonObject, styles: JsonObject): Map<string, Property> {
  const properties = new Map<string, Property>();
  const add = (entries: JsonObject | undefined, what: string) => {
    for (const [name, value] of entries ?? []) {
      if (!properties.has(name)) properties.set(name, new Property(asText(value, `${what}.${name}`)));
    }
  };
  const id = readField(node, 'id', asText);
  if (id !== undefined && id !== '') add(readField(styles, `.${id}`, asJsonObject), `style.${id}`);
  add(readField(node, 'attrib', asJsonObject), 'attrib');
  add(readField(node, 'attribStyle', asJsonObject), 'attribStyle');
  const innerHtml = readField(node, 'innerHTML', asText);
  if (innerHtml !== undefined && !properties.has('innerHTML')) properties.set('innerHTML', new Property(TextUtil.decodeBase64(innerHtml)));
  return properties;
}
