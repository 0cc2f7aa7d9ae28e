import estilos from './campo_toque.module.css';

import type { InputDecoration } from '../utils/personalizacion';
import { TextField, type Validator } from './text_field';

/** A field shown but not typed into: a tap opens what fills it (a dialog, a picker). */
export function CampoToque({
  decoration,
  value,
  onTap,
  validator,
  testId,
}: {
  decoration: InputDecoration;
  value: string;
  onTap: () => void;
  validator?: Validator;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={estilos.campoToque}
      aria-label={decoration.labelText}
      data-testid={testId}
      onClick={onTap}
    >
      <TextField decoration={decoration} value={value} validator={validator} readOnly />
    </button>
  );
}
