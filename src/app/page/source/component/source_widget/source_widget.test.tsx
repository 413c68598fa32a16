// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../../widget/controllers';
import { KeepAlive } from '../../../widget/keep_alive';
import { EditorForm } from './editor_form';
import { buildSwitchListTile, buildTextFormField, EditorFormScope, type TextFormFieldOptions } from './source_widget';

// Two tests use a field named 名称; a tree left mounted by the first would make the second's lookup
// by role and name match twice.
afterEach(cleanup);

const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * Replaces the whole value with a single change event and sends no key events, so the tests fire
 * Enter on their own.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });

/**
 * The default form is created anew on each call and handed back, so a test can call save and
 * validate on it directly.
 */
function formWith(fields: ReactNode, form = new EditorForm()) {
  render(<EditorFormScope form={form}>{fields}</EditorFormScope>);
  return form;
}

/**
 * Overrides are spread last and so win over the defaults, and the hint follows the label: 名称 gets
 * 名称提示.
 */
function options(label: string, overrides: Partial<TextFormFieldOptions> = {}): TextFormFieldOptions {
  return { isEdit: true, label, hint: `${label}提示`, onSaved: () => {}, ...overrides };
}

describe('the editor form', () => {
  it('never saves, validates or submits a read-only field, whatever it was given', () => {
    const onSaved = vi.fn();
    const onDone = vi.fn();
    // Everything that could fire is supplied at once: a validator that refuses any text, a
    // last-field flag and both callbacks. An uneditable field never registers with the form, so
    // validate() below is true because nothing is asked.
    const form = formWith(buildTextFormField(options('名称', { isEdit: false, onSaved, onDone, isLast: true, onValidator: () => '名称不能为空' })));
    form.save();
    expect(form.validate()).toBe(true);
    fireEvent.keyDown(field('名称'), { key: 'Enter' });
    expect(onSaved).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(field('名称')).toHaveProperty('readOnly', true);
    expect(screen.queryByText('名称不能为空')).toBeNull();
  });

  it('shows a refusal under its field until the text passes', () => {
    const form = formWith(buildTextFormField(options('名称', { onValidator: (text) => (text === '' ? '名称不能为空' : undefined) })));
    // Validating sets the field's error state, hence act; void keeps its callback from returning a
    // value.
    act(() => void expect(form.validate()).toBe(false));
    expect(screen.getByText('名称不能为空')).toBeTruthy();
    expect(field('名称').getAttribute('aria-invalid')).toBe('true');
    // Typing changes only the controller's text. The old message stays until the next validate()
    // asks the validator again.
    type('名称', '漫画');
    act(() => void expect(form.validate()).toBe(true));
    expect(screen.queryByText('名称不能为空')).toBeNull();
  });

  it('reaches a hidden tab kept alive, not a tab that is gone', () => {
    const saved: string[] = [];
    // Created outside the component, so the same form sees both the fields that go and those that
    // come.
    const form = new EditorForm();
    function Tabs(): ReactNode {
      const [shown, setShown] = useState(0);
      return (
        <EditorFormScope form={form}>
          <button type="button" onClick={() => setShown(1)}>
            next
          </button>
          <KeepAlive active={shown === 0}>{buildTextFormField(options('kept', { onSaved: (text) => saved.push(`kept ${text}`) }))}</KeepAlive>
          {shown === 0 && buildTextFormField(options('dropped', { onSaved: (text) => saved.push(`dropped ${text}`) }))}
          {shown === 1 && buildTextFormField(options('shown', { onSaved: (text) => saved.push(`shown ${text}`) }))}
        </EditorFormScope>
      );
    }
    render(<Tabs />);
    type('kept', 'a');
    type('dropped', 'b');
    form.save();
    expect(saved).toEqual(['kept a', 'dropped b']);
    fireEvent.click(screen.getByText('next'));
    // Empties the array in place, because the onSaved callbacks hold on to this very array.
    saved.length = 0;
    form.save();
    // The kept field still has its typed text, the dropped one has unregistered by unmounting, and
    // the newly mounted one saves an empty text, which leaves the trailing space.
    expect(saved).toEqual(['kept a', 'shown ']);
  });

  it('keeps typed text over a re-render, with its own controller or the one it was given', () => {
    const given = new TextEditingController('起初');
    // Assigned while Parent renders, so it can be called only after render().
    let rerender!: () => void;
    function Parent(): ReactNode {
      const [, setCount] = useState(0);
      // Each re-render also passes a new EditorForm, so the fields have to register again with
      // another form. The text survives because it lives in the controllers, not in the form.
      rerender = () => setCount((n) => n + 1);
      return (
        <EditorFormScope form={new EditorForm()}>
          {buildTextFormField(options('given', { controller: given }))}
          {buildTextFormField(options('own'))}
        </EditorFormScope>
      );
    }
    render(<Parent />);
    expect(field('own')).toHaveProperty('value', '');
    type('given', '改过');
    type('own', '输入');
    act(rerender);
    expect(field('given')).toHaveProperty('value', '改过');
    expect(given.text).toBe('改过');
    expect(field('own')).toHaveProperty('value', '输入');
  });

  // Columns after the title: the overrides for the first field, the expected enterkeyhint, and the
  // first thing Enter causes. In the newline row Enter is left to the textarea, so onDone stays
  // silent even though the field is the last.
  it.each<[string, Partial<TextFormFieldOptions>, string, string]>([
    ['a field that is not last moves on, though it was given onDone', {}, 'next', 'focus moved'],
    ['a last field runs onDone', { isLast: true }, 'done', 'done 甲'],
    ['a caller’s action key replaces the choice', { isLast: true, textInputAction: 'newline', maxLines: 3 }, 'enter', 'nothing'],
  ])('%s', (_, overrides, hint, outcome) => {
    const seen: string[] = [];
    formWith(
      <>
        {buildTextFormField(options('甲', { onDone: (text) => seen.push(`done ${text}`), ...overrides }))}
        {buildTextFormField(options('乙'))}
      </>,
    );
    type('甲', '甲');
    field('甲').focus();
    expect(field('甲').getAttribute('enterkeyhint')).toBe(hint);
    // fireEvent returns false when a handler called preventDefault, which the field does for each
    // Enter it handles itself.
    const notPrevented = fireEvent.keyDown(field('甲'), { key: 'Enter' });
    if (document.activeElement === field('乙')) seen.push('focus moved');
    // Only the first entry counts; an empty list reads as 'nothing'.
    expect(seen[0] ?? 'nothing').toBe(outcome);
    expect(notPrevented).toBe(outcome === 'nothing');
  });

  it('asks for the keyboard of its input type', () => {
    formWith(
      <>
        {buildTextFormField(options('引擎版本', { textInputType: 'number' }))}
        {buildTextFormField(options('更新链接', { textInputType: 'url' }))}
        {buildTextFormField(options('捐赠链接', { textInputType: 'multiline', maxLines: 5 }))}
      </>,
    );
    expect(field('引擎版本').getAttribute('inputmode')).toBe('numeric');
    expect(field('更新链接').getAttribute('inputmode')).toBe('url');
    // A multiline type draws a textarea, where the other two fields are inputs.
    expect(field('捐赠链接').tagName).toBe('TEXTAREA');
  });

  it('lets a switch react only in edit mode', () => {
    const changed: boolean[] = [];
    render(
      <>
        {buildSwitchListTile({ title: '是否开源', isEdit: true, value: false, onChanged: (value) => changed.push(value) })}
        {buildSwitchListTile({ title: '是否需要代理', isEdit: false, value: true, onChanged: (value) => changed.push(value) })}
      </>,
    );
    fireEvent.click(screen.getByRole('switch', { name: '是否开源' }));
    fireEvent.click(screen.getByRole('switch', { name: '是否需要代理' }));
    // One entry only: the first switch went from false to true, and the disabled one reported
    // nothing.
    expect(changed).toEqual([true]);
    expect(screen.getByRole('switch', { name: '是否需要代理' }).getAttribute('aria-checked')).toBe('true');
  });
});
