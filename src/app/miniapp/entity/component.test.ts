/*
 * Builds components straight from JSON nodes and checks what the constructor derives from them:
 * the merged property values, the id, the repeat data taken over from a parent, and the inputs
 * that make it throw. Nodes pass through `json` first, and `valuesOf` flattens the resulting table
 * for comparison. A second group checks which texts count as expressions and that a property's
 * value changes apart from its text.
 */
import { describe, expect, it } from 'vitest';
import { base64 } from '../../../../test/fixtures/miniapps/shelf';
import { parseJsonObject, type JsonObject } from '../../utils/ordered_json';
import { Component } from './component';
import { _containExpression, Property } from './property';

/**
 * Going through text turns a plain literal, nested objects included, into the Map form that the
 * constructor iterates and looks names up in.
 */
const json = (value: unknown): JsonObject => parseJsonObject(JSON.stringify(value));
/**
 * A plain object is compared by names and values only, so these tests do not pin the order of the
 * properties.
 */
const valuesOf = (component: Component) => Object.fromEntries([...component.properties].map(([name, property]) => [name, property.expValue]));

describe('Component', () => {
  it.each([
    ['the style block wins over "attrib", "attrib" over "attribStyle"', { id: 'a', attrib: { color: 'red', size: '2' }, attribStyle: { size: '3', gap: '4' } }, { color: 'blue', size: '2', gap: '4' }],
    ['a node without "id" takes no style block', { attrib: { size: '2' } }, { size: '2' }],
    ['a node whose "id" is empty takes no style block', { id: '', attrib: { size: '2' } }, { size: '2' }],
    ['"innerHTML" is decoded from Base64', { innerHTML: base64('你好 {{name}}') }, { innerHTML: '你好 {{name}}' }],
    ['an "innerHTML" in "attrib" keeps its value over the node\'s', { attrib: { innerHTML: '写明的' }, innerHTML: base64('编码的') }, { innerHTML: '写明的' }],
  ])('%s', (_what, node, values) => {
    // An empty id would form the key ".", so without the guard its row would gain the color green.
    // In the first row ".a" gives color blue, "attrib" adds size 2, and "attribStyle" adds only
    // gap 4 because size is already taken.
    const styles = json({ '.a': { color: 'blue' }, '.': { color: 'green' } });
    expect(valuesOf(new Component(undefined, json({ tag: 'text', ...node }), styles))).toEqual(values);
  });

  it.each([
    ['a property that is no text', { attrib: { size: 2 } }, /attrib.size/],
    ['"directives" that are no object', { directives: 'repeat' }, /directives/],
    ['"events" that are no object', { events: ['bindtap'] }, /events/],
    ['an "innerHTML" that is no Base64', { innerHTML: '不是!' }, /Base64|base64/],
  ])('%s ends the build', (_what, node, message) => {
    // The constructor itself throws, hence the arrow function; the pattern ties the error to the
    // offending field, such as attrib.size for the number 2.
    expect(() => new Component(undefined, json({ tag: 'text', ...node }), new Map())).toThrow(message);
  });

  it('gives two nodes of one tag different ids that begin with the tag and "-", and keeps a given one', () => {
    const node = json({ tag: 'view' });
    const [a, b] = [new Component(undefined, node, new Map()), new Component(undefined, node, new Map())];
    // The number comes from a counter shared by the whole module, so only its form can be
    // expected.
    expect(a.id).toMatch(/^view-\d+$/);
    expect(b.id).toMatch(/^view-\d+$/);
    expect(a.id).not.toBe(b.id);
    expect(new Component(undefined, node, new Map(), { id: 'view-7-0' }).id).toBe('view-7-0');
  });

  it('a child of a repeated component is in the repeat and carries its copy\'s index and prefix unless given its own', () => {
    const repeated = new Component(undefined, json({ tag: 'row', directives: { repeat: { expression: '{{ items }}', item: 'it', index: 'n' } } }), new Map(), { inRepeatIndex: 2, inRepeatPrefixExp: 'var n = 2;' });
    expect([repeated.isInRepeat, repeated.getForExpression(), repeated.getRealForExpression(), repeated.getForItemName(), repeated.getForIndexName()]).toEqual([true, '{{ items }}', ' items ', 'it', 'n']);
    const child = new Component(repeated, json({ tag: 'text' }), new Map());
    expect([child.isInRepeat, child.inRepeatIndex, child.inRepeatPrefixExp, child.getForExpression()]).toEqual([true, 2, 'var n = 2;', undefined]);
    // Index 0 must count as given: a fallback on falsy values would take the parent's 2 instead.
    const own = new Component(repeated, json({ tag: 'text' }), new Map(), { inRepeatIndex: 0, inRepeatPrefixExp: 'var m = 0;' });
    expect([own.inRepeatIndex, own.inRepeatPrefixExp]).toEqual([0, 'var m = 0;']);
    expect(new Component(undefined, json({ tag: 'text' }), new Map()).isInRepeat).toBe(false);
  });
});

describe('Property', () => {
  it.each([
    ['{{a}}', true],
    ['  {{ list.length }}  ', true],
    ['}} then {{', true],
    ['{{ not closed', false],
    ['', false],
    ['   ', false],
    ['plain', false],
  ])('%j is an expression: %s', (text, expected) => {
    expect(_containExpression(text)).toBe(expected);
    expect(new Property(text).isExpression).toBe(expected);
  });

  it('starts with its text as its value and names both in its text form', () => {
    const property = new Property('{{a}}');
    // Setting the value leaves the written text alone, so the text form shows {{a}} beside 1.
    property.expValue = '1';
    expect([property.property, property.expValue, String(property)]).toEqual(['{{a}}', '1', 'Property{property: {{a}}, _expValue: 1}']);
    expect(_containExpression(undefined)).toBe(false);
  });
});
