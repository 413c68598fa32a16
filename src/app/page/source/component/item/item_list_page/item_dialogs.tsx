/*
 * Draws the two forms of the category page: one entry's four fields, and a single text that
 * describes many entries. The typed text lives in controllers passed in by the caller, and
 * confirming reads them at that moment; only the error messages are component state. Neither form
 * closes itself or touches the list, as the result leaves through `onConfirm`.
 */
import { useState, type ReactNode } from 'react';
import { Item } from '../../../../../bean/site';
import type { TextEditingController } from '../../../../widget/controllers';
import { FormDialog, HintField } from '../../source_widget/form_dialog';
import { FAST_ADD_HINT } from './parse_text';
import type { ItemDialogControllers } from './state';

/**
 * An empty link becomes absent, so the entry's card leaves out that line instead of drawing a
 * blank one.
 */
const orAbsent = (text: string) => (text === '' ? undefined : text);

/** 添加分类 / 编辑分类: group and title are required, the links may be empty. */
export function ItemDialog(props: { isNew: boolean; controllers: ItemDialogControllers; onCancel: () => void; onConfirm: (item: Item) => void }): ReactNode {
  const { group, title, url, firstPageUrl } = props.controllers;
  const [errors, setErrors] = useState<{ group?: string; title?: string }>({});
  const confirm = () => {
    // Only the empty string is refused; a text of blanks passes.
    const found = { group: group.text === '' ? '请输入分组名' : undefined, title: title.text === '' ? '请输入标题' : undefined };
    // Set on every confirm, even when nothing is wrong, so that a message from an earlier try
    // disappears once its field is filled.
    setErrors(found);
    if (found.group !== undefined || found.title !== undefined) return;
    // Built new for an edit as well: the entry in the list stays as it was until the reducer
    // replaces it.
    const item = new Item();
    item.group = group.text;
    item.title = title.text;
    item.url = orAbsent(url.text);
    item.firstPageUrl = orAbsent(firstPageUrl.text);
    props.onConfirm(item);
  };
  return (
    <FormDialog title={props.isNew ? '添加分类' : '编辑分类'} onCancel={props.onCancel} onConfirm={confirm}>
      <HintField controller={group} hint="分组名" error={errors.group} />
      <HintField controller={title} hint="标题" error={errors.title} />
      <HintField controller={url} hint="链接" />
      <HintField controller={firstPageUrl} hint="第一页链接(可空)" />
    </FormDialog>
  );
}

/** 快速添加: one text in the category notation; `onConfirm` reads it. */
export function FastAddDialog(props: { controller: TextEditingController; onCancel: () => void; onConfirm: (text: string) => void }): ReactNode {
  return (
    <FormDialog title="快速添加" onCancel={props.onCancel} onConfirm={() => props.onConfirm(props.controller.text)}>
      <HintField controller={props.controller} hint={FAST_ADD_HINT} multiline />
    </FormDialog>
  );
}
