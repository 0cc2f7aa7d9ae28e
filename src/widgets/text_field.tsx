import { IonInput } from '@ionic/react';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { css, type InputDecoration, palette, renderSlot } from '../utils/personalizacion';
import { useFormField } from './form';

export type Validator = (text: string) => string | null | undefined;

export interface TextFieldProps {
  decoration: InputDecoration;
  /** The text shown; a new value replaces what was typed. */
  value?: string;
  onChange?: (text: string) => void;
  /** Asked only when the surrounding form is validated. */
  validator?: Validator;
  maxLength?: number;
  type?: 'text' | 'email' | 'password' | 'tel' | 'number';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'search';
  /** Rewrites what was typed before it is kept (e.g. digits only). */
  filter?: (text: string) => string;
  autocomplete?: 'on' | 'off' | 'email' | 'tel' | 'name' | 'current-password' | 'new-password';
  /** The keyboard's capitals (a hint to it; the text is kept as typed). */
  autocapitalize?: 'off' | 'words' | 'sentences' | 'characters';
  disabled?: boolean;
  /** Takes the focus as soon as it is shown. */
  autoFocus?: boolean;
  /** Shown but not typed into (a field that opens something when tapped). */
  readOnly?: boolean;
  /** A tap on a read-only field: opens what fills it (a picker, a dialog), without a keyboard. */
  onTap?: () => void;
  testId?: string;
  /** Told each time the field's message changes (a neighbour may need to stay level with the text). */
  onError?: (message: string | null) => void;
}

/** What a decorated field keeps and draws, whichever element takes the text. */
export function useCampo(props: TextFieldProps) {
  const { decoration: d, validator, filter, onChange, onError } = props;
  const [text, setText] = useState(props.value ?? '');
  const [error, setError] = useState<string | null>(null);
  // A new value from the caller replaces what was typed.
  const [given, setGiven] = useState(props.value);
  if (props.value !== given) {
    setGiven(props.value);
    if (props.value !== undefined) setText(props.value);
  }
  // What the validator reads: also what was typed before the field has drawn it.
  const current = useRef(text);
  useLayoutEffect(() => {
    current.current = text;
  }, [text]);

  useFormField(() => {
    const message = validator?.(current.current) ?? null;
    setError(message);
    onError?.(message);
    return message === null;
  });

  const pad = d.contentPadding;
  const r = d.topRadius;
  const style = {
    '--background': 'transparent',
    '--border-color': css(d.enabledBorder),
    '--highlight-color-focused': css(d.focusedBorder),
    '--highlight-color-valid': css(d.focusedBorder),
    '--highlight-color-invalid': css(d.errorColor ?? palette.red),
    '--border-radius': `${r}px ${r}px 0 0`,
    '--pluvo-label-color': css(d.labelColor),
    ...(pad
      ? {
          '--padding-start': `${pad.left}px`,
          '--padding-end': `${pad.right}px`,
          '--padding-top': `${pad.top}px`,
          '--padding-bottom': `${pad.bottom}px`,
        }
      : {}),
  } as CSSProperties;
  // An empty counter text means no counter, whatever the length limit. A filtered field keeps its
  // limit itself (the element's own would cut a paste before the filter runs), so it has none.
  const counter = d.counterText === '' || filter ? false : props.maxLength !== undefined;

  const className = `pluvo-field${error ? ' ion-invalid ion-touched' : ''}`;
  const onInput = (v: string, target: { value?: string | number | null }) => {
    if (filter) {
      // Filtered first, then cut to the limit: a pasted "620 493" keeps all its digits.
      v = filter(v).slice(0, props.maxLength);
      // The element keeps what was typed unless told otherwise.
      if (target.value !== v) target.value = v;
    }
    current.current = v;
    setText(v);
    onChange?.(v);
    // A message once shown follows what is typed, so that it goes as soon as the text is valid.
    if (error !== null) {
      const message = validator?.(v) ?? null;
      setError(message);
      if (message !== error) onError?.(message);
    }
  };
  // Ionic's own `autofocus` is the page's attribute, which a field shown later does not get.
  const elemento = useRef<{ componentOnReady?: () => Promise<unknown>; setFocus?: () => Promise<void> } | null>(null);
  const ref = (el: unknown) => {
    elemento.current = el as typeof elemento.current;
  };
  const enfocar = props.autoFocus === true;
  useEffect(() => {
    const el = elemento.current;
    if (!enfocar || !el) return;
    // Its inner input exists only once the element has drawn.
    const listo = el.componentOnReady?.() ?? new Promise((r) => requestAnimationFrame(r));
    void listo.then(() => el.setFocus?.());
  }, [enfocar]);
  return { text, error, style, counter, className, onInput, ref };
}

/** A text field drawn with a decoration of the theme table. */
export function TextField(props: TextFieldProps) {
  const d = props.decoration;
  const { text, error, style, counter, className, onInput, ref } = useCampo(props);

  return (
    <IonInput
      ref={ref}
      className={className}
      style={style}
      data-testid={props.testId}
      fill="solid"
      label={d.labelText}
      labelPlacement="floating"
      value={text}
      type={props.type ?? 'text'}
      inputmode={props.inputMode}
      autocomplete={props.autocomplete}
      autocapitalize={props.autocapitalize}
      maxlength={props.filter ? undefined : props.maxLength}
      counter={counter}
      disabled={props.disabled}
      readonly={props.readOnly}
      onIonFocus={
        // On focus rather than on click: focusing a field may scroll the page, so the press and
        // its release can land on different elements and no click follows.
        props.onTap &&
        ((e) => {
          e.target.querySelector('input')?.blur();
          props.onTap?.();
        })
      }
      errorText={error ?? undefined}
      onIonInput={(e) => onInput(e.detail.value ?? '', e.target)}
    >
      {d.prefixIcon ? (
        <div slot="start" className="pluvo-field-start">
          {renderSlot(d.prefixIcon)}
        </div>
      ) : null}
      {d.suffixIcon ? (
        <div slot="end" className="pluvo-field-end">
          {renderSlot(d.suffixIcon)}
        </div>
      ) : null}
    </IonInput>
  );
}
