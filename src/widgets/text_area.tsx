import estilos from './text_area.module.css';

import { IonTextarea } from '@ionic/react';
import type { CSSProperties } from 'react';

import { type TextFieldProps, useCampo } from './text_field';

// A module of its own so that the screens of the first load do not carry the multi-line field.

export interface TextAreaProps extends TextFieldProps {
  /** Grows with the text from `minRows`, and scrolls past `maxRows` when given. */
  minRows?: number;
  maxRows?: number;
}

/** A multi-line text field drawn with a decoration of the theme table. */
export function TextArea(props: TextAreaProps) {
  const d = props.decoration;
  const { text, error, style, counter, className, onInput, ref } = useCampo(props);
  const filas = props.maxRows ? { '--pluvo-max-rows': String(props.maxRows) } : {};
  return (
    <IonTextarea
      ref={ref}
      className={`${className} ${estilos.campo}`}
      style={{ ...style, ...filas } as CSSProperties}
      data-testid={props.testId}
      fill="solid"
      label={d.labelText}
      labelPlacement="floating"
      value={text}
      rows={props.minRows ?? 1}
      autoGrow
      autocapitalize={props.autocapitalize}
      maxlength={props.filter ? undefined : props.maxLength}
      counter={counter}
      disabled={props.disabled}
      readonly={props.readOnly}
      errorText={error ?? undefined}
      onIonInput={(e) => onInput(e.detail.value ?? '', e.target)}
    />
  );
}
