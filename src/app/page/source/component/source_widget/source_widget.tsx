import { Switch } from 'antd-mobile';
import {
  createContext,
  useCallback,
  useContext,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { TextEditingController } from '../../../widget/controllers';
import { useController } from '../../../widget/use_controller';
import type { EditorForm } from './editor_form';
import styles from './source_widget.module.css';

/*
 * The field builders of the rule editor's tabs and sub-pages. Each makes edit and view mode
 * alike everywhere: outside edit mode a field can be read and scrolled, never changed, saved,
 * validated or submitted, and switches do not react.
 */

const FormContext = createContext<EditorForm | undefined>(undefined);

/** The element of a form: the text fields drawn inside it belong to `form` while they are mounted. */
export function EditorFormScope({ form, className, children }: { form: EditorForm; className?: string; children: ReactNode }): ReactNode {
  const attach = useCallback((element: HTMLFormElement | null) => form.attach(element), [form]);
  return (
    <FormContext.Provider value={form}>
      {/* The browser's own submit (Enter in a lone field) would reload nothing useful. */}
      <form ref={attach} className={className} noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** The keyboard's action key: move to the next field, finish, or a line break (multi-line fields). */
export type TextInputAction = 'next' | 'done' | 'newline';

/** The keyboard the field asks for. */
export type TextInputType = 'text' | 'number' | 'multiline' | 'url';

export interface TextFormFieldOptions {
  /** Holds the shown text; without one the field starts empty. */
  readonly controller?: TextEditingController;
  /** Edit mode of the editor; anything but true makes the field read-only, with no save, validator or submit. */
  readonly isEdit: boolean;
  readonly label: string;
  /** Shown while the field is empty. */
  readonly hint: string;
  /** Writes the text into the rule when the form is saved. */
  readonly onSaved: (text: string) => void;
  /** The last field of its list: the action key runs `onDone` instead of moving on. Default false. */
  readonly isLast?: boolean;
  /** Visible lines. Default 1. */
  readonly maxLines?: number;
  /** Run by the action key of a last field; callers save the whole form here. */
  readonly onDone?: (text: string) => void;
  /** An error text refuses the text: it shows under the field and makes the form invalid. */
  readonly onValidator?: (text: string) => string | undefined;
  /** Replaces the default action: done for a last field, next for any other. */
  readonly textInputAction?: TextInputAction;
  /** Default plain text. */
  readonly textInputType?: TextInputType;
}

/** A text field of an editor form, 16 px below what comes before it. */
export function buildTextFormField(options: TextFormFieldOptions): ReactNode {
  return <TextFormField {...options} />;
}

const INPUT_MODES: Readonly<Record<TextInputType, 'text' | 'numeric' | 'url'>> = {
  text: 'text',
  number: 'numeric',
  multiline: 'text',
  url: 'url',
};

const ENTER_KEY_HINTS: Readonly<Record<TextInputAction, 'next' | 'done' | 'enter'>> = {
  next: 'next',
  done: 'done',
  newline: 'enter',
};

function TextFormField(props: TextFormFieldOptions): ReactNode {
  const form = useContext(FormContext);
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  useController(controller);
  const [error, setError] = useState<string | undefined>(undefined);
  const errorId = useId();
  const isEdit = props.isEdit === true;
  // The form calls in later than this render: it reads the props and controller of the newest one.
  const latest = useRef({ props, controller });
  latest.current = { props, controller };

  useLayoutEffect(() => {
    if (!form || !isEdit) return;
    return form.register({
      save: () => latest.current.props.onSaved(latest.current.controller.text),
      validate: () => {
        const message = latest.current.props.onValidator?.(latest.current.controller.text);
        setError(message);
        return message === undefined;
      },
    });
  }, [form, isEdit]);

  const action = props.textInputAction ?? (props.isLast ? 'done' : 'next');
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Enter also ends the composition of a Chinese word; that one is not the action key.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || action === 'newline') return;
    event.preventDefault();
    if (props.isLast) props.onDone?.(controller.text);
    else focusNextField(event.currentTarget);
  };
  const field = {
    className: styles.input,
    value: controller.text,
    placeholder: props.hint,
    readOnly: !isEdit,
    'aria-label': props.label,
    'aria-invalid': error !== undefined,
    'aria-describedby': error === undefined ? undefined : errorId,
    inputMode: INPUT_MODES[props.textInputType ?? 'text'],
    enterKeyHint: ENTER_KEY_HINTS[action],
    onChange: (event: { currentTarget: { value: string } }) => (controller.text = event.currentTarget.value),
    onKeyDown: isEdit ? onKeyDown : undefined,
  };
  const lines = props.maxLines ?? 1;
  return (
    <div className={styles.field}>
      <TextFieldDecoration label={props.label} isInvalid={error !== undefined}>
        {lines > 1 || props.textInputType === 'multiline' ? <textarea {...field} rows={lines} /> : <input {...field} type="text" />}
      </TextFieldDecoration>
      {error !== undefined && (
        <div id={errorId} className={styles.error}>
          {error}
        </div>
      )}
    </div>
  );
}

/** Moves the focus to the next editable field of the form the field is in. */
function focusNextField(from: HTMLElement): void {
  const scope = from.closest('form') ?? from.ownerDocument.body;
  const fields = [...scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter(
    (element) => !element.readOnly && !element.disabled && !element.closest('[inert]'),
  );
  fields[fields.indexOf(from as HTMLInputElement) + 1]?.focus();
}

/** The outlined look of an editor field: its label in a gap of the border, radius 4. */
export function TextFieldDecoration({ label, isInvalid = false, children }: { label: string; isInvalid?: boolean; children: ReactNode }): ReactNode {
  return (
    <fieldset className={styles.outline} data-invalid={isInvalid ? '' : undefined}>
      <legend className={styles.label}>{label}</legend>
      {children}
    </fieldset>
  );
}

export interface SwitchListTileOptions {
  readonly title: string;
  /** The switch reacts only in edit mode; outside it, it is shown disabled. */
  readonly isEdit: boolean;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** A row of a title and a switch, 16 px below what comes before it. */
export function buildSwitchListTile({ title, isEdit, value, onChanged }: SwitchListTileOptions): ReactNode {
  return (
    <div className={styles.switchRow}>
      <span className={styles.switchTitle}>{title}</span>
      <Switch checked={value} disabled={isEdit !== true} onChange={onChanged} aria-label={title} />
    </div>
  );
}

/** A section title in the tips colour, 16 px below what comes before it. */
export function buildSubTitle(text: string): ReactNode {
  return <h3 className={styles.subTitle}>{text}</h3>;
}
