import { JsonReal, stringifyJson, type JsonValue } from '../utils/ordered_json';

/**
 * The script texts the app asks a mini app's engine to evaluate: a property's expression, a
 * repeat's length, and the prefix that binds a repeat copy's index and item.
 */

/** The expression inside "{{" and "}}": the trimmed text without its first and last two characters; "" when shorter than 5. */
export function getExpression(text: string): string {
  const trimmed = text.trim();
  return trimmed.length < 5 ? '' : trimmed.slice(2, -2);
}

/** "return " and the expression, behind a repeat copy's prefix when it has one. */
export function scriptOf(expression: string, prefix: string | undefined): string {
  return prefix === undefined ? `return ${expression}` : `${prefix} return ${expression}`;
}

/**
 * The prefix of repeat copy `index`: it binds the index and the item of the list, behind the outer
 * copy's prefix and a blank when the repeat lies inside another one.
 */
export function getInRepeatPrefixExp(indexName: string | undefined, itemName: string | undefined, listExpression: string, index: number, outerPrefix: string | undefined): string {
  const own = `var ${indexName} = ${index}; var ${itemName} = ${listExpression}[${indexName}];`;
  return outerPrefix === undefined || outerPrefix === '' ? own : `${outerPrefix} ${own}`;
}

/** The text a change list's value becomes: texts as they are, null as "", numbers and truth values as written, the rest as JSON. */
export function valueText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) return String(value.value);
  return stringifyJson(value);
}
