// The field validators of every form: each gives no message for a valid text, or the message the
// field shows under it. Every test runs on the text with the blanks at both ends removed.

export type Mensaje = string | null;

const length = (text: string) => Array.from(text).length;
const minimo = (text: string | null | undefined, n: number): Mensaje =>
  length((text ?? '').trim()) < n ? `Mínimo ${n} caracteres` : null;

export function validarMinimo3(value: string): Mensaje {
  return minimo(value, 3);
}

/** The same rule as `validarMinimo3`. */
export const validarDireccion = validarMinimo3;

/** The password rule of sign-in, registration and the password change. */
export function validarClave(value: string | null | undefined): Mensaje {
  return minimo(value, 4);
}

export function validarMinimo8(value: string): Mensaje {
  return minimo(value, 8);
}

export function validarNombreLocal(value: string): Mensaje {
  return minimo(value, 5);
}

export function validarDni(value: string | null | undefined): Mensaje {
  return minimo(value, 8);
}

export function validarNumero(value: string | null | undefined): Mensaje {
  const text = (value ?? '').trim();
  if (text === '') return 'Número requerido';
  return length(text) < 6 ? 'Número inválido' : null;
}

// Anchored at the start only, so text after a well-formed address is allowed.
const CORREO = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function validarCorreo(value: string): Mensaje {
  const text = value.trim();
  if (length(text) < 8) return 'Mínimo 8 caracteres';
  return CORREO.test(text) ? null : 'Correo inválido';
}

// At least two words of Spanish letters (apostrophes allowed) separated by single blanks.
const NOMBRE =
  /^([A-Za-zÁÉÍÓÚñáéíóúÑ]{0}[A-Za-zÁÉÍÓÚñáéíóúÑ']+[\s])+([A-Za-zÁÉÍÓÚñáéíóúÑ]{0}?[A-Za-zÁÉÍÓÚñáéíóúÑ'])+[\s]?([A-Za-zÁÉÍÓÚñáéíóúÑ]{0}?[A-Za-zÁÉÍÓÚñáéíóúÑ'])+$/;
const TRES_IGUALES = /(.)\1{2}/;
const VOCAL = /[aeiouAEIOUÁÉÍÓÚñáéíóú]/;

export function validarNombre(value: string): Mensaje {
  const text = value.trim();
  if (length(text) < 8) return 'Mínimo 8 caracteres';
  if (!NOMBRE.test(text) || TRES_IGUALES.test(text)) return 'Nombre inválido';
  for (const word of text.split(' ')) {
    if (length(word) < 2 || !VOCAL.test(word)) return 'Nombre inválido';
  }
  return null;
}
