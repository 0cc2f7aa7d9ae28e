import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
} from 'libphonenumber-js/max';
import { useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { NavigationService, useBuildContext, useRoute } from '../navigation_service';
import { paisIso, PreferenciasUsuario } from '../preference/preferencias_usuario';
import { log } from './log';
import { decoration } from './personalizacion';
import { TextField } from '../widgets/text_field';

// The phone-number field of every form that asks for a mobile number. Validity and the
// international form come from the full numbering-plan metadata; the digits are shown as typed.

const COUNTRIES: readonly CountryCode[] = getCountries();
const KNOWN = new Set<string>(COUNTRIES);

/** The two-letter country the field starts with: the store's own reading of a country text. */
export function _ensureIso(country: string): string {
  return paisIso(country);
}

/** The local part of a stored number: digits only, without the leading "591" and zeros. */
export function _phoneLocal(phone: string | null | undefined): string {
  if (!phone) return '';
  let digits = phone.replace(/\D/g, '');
  if (digits.startsWith('591')) digits = digits.slice(3);
  return digits.replace(/^0+/, '');
}

export function esValido(digits: string, iso: CountryCode): boolean {
  return digits !== '' && (parsePhoneNumberFromString(digits, iso)?.isValid() ?? false);
}

/** The full number: the international form when valid, else "+", the dial code and the digits. */
export function numeroCompleto(digits: string, iso: CountryCode): string {
  const parsed = parsePhoneNumberFromString(digits, iso);
  if (digits !== '' && parsed?.isValid()) return parsed.number;
  return `+${getCountryCallingCode(iso)}${digits}`;
}

export function bandera(iso: string): string {
  return String.fromCodePoint(...[...iso.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

const nombres = new Intl.DisplayNames(['es'], { type: 'region' });
const plain = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

interface Pais {
  iso: CountryCode;
  nombre: string;
  dial: string;
}

let paises: Pais[] | null = null;
function listaPaises(): Pais[] {
  return (paises ??= COUNTRIES.map((iso) => ({
    iso,
    nombre: nombres.of(iso) ?? iso,
    dial: getCountryCallingCode(iso),
  })).sort((a, b) => a.nombre.localeCompare(b.nombre, 'es')));
}

/** The Spanish name of a country of the field's list by its two-letter code, none for another code. */
export function nombrePais(iso: string): string | undefined {
  return KNOWN.has(iso) ? (nombres.of(iso) ?? iso) : undefined;
}

/** The countries whose name or dial code holds the search text. */
export function buscarPaises(query: string): Pais[] {
  const q = plain(query.trim());
  if (q === '') return listaPaises();
  const dial = q.replace(/^\+/, '');
  return listaPaises().filter((p) => plain(p.nombre).includes(q) || (dial !== '' && p.dial.includes(dial)));
}

function CountryDialog() {
  const route = useRoute();
  const [query, setQuery] = useState('');
  const list = useMemo(() => buscarPaises(query), [query]);
  const choose = (iso: CountryCode) => {
    if (route) NavigationService.instance.nav?.remove(route, iso);
  };
  return (
    <div className="pluvo-paises" role="dialog" aria-modal="true" aria-label="Países">
      <label className="pluvo-paises-search">
        <span>Search by country name or dial code</span>
        {/* biome-ignore lint/a11y/noAutofocus: a dialog takes the focus, and its search is where typing goes */}
        <input autoFocus type="search" value={query} onChange={(e) => setQuery(e.target.value)} />
      </label>
      <ul className="pluvo-paises-list">
        {list.map((p) => (
          <li key={p.iso}>
            <button type="button" data-iso={p.iso} onClick={() => choose(p.iso)}>
              <span className="pluvo-flag">{bandera(p.iso)}</span>
              <span className="pluvo-paises-name">{p.nombre}</span>
              <span className="pluvo-paises-dial">+{p.dial}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function guardarPais(iso: string): void {
  if (iso === '') return;
  try {
    // A failure to keep it changes nothing for the form.
    void PreferenciasUsuario.instance
      .setSimCountryCode(iso.toUpperCase())
      .catch((e: unknown) => log('Celular', `simCountryCode: ${String(e)}`));
  } catch (e) {
    log('Celular', `simCountryCode: ${String(e)}`);
  }
}

/** The message of a required phone field left blank. */
export const CELULAR_REQUERIDO = 'El celular es obligatorio';

/** How the field came to report a number: `alIniciar` for its valid starting number, once, as it mounts. */
export interface Reporte {
  alIniciar: boolean;
}

export interface CelularProps {
  country: string;
  onChange: (numero: string, reporte: Reporte) => void;
  celular?: string;
  /** A blank number fails the form (sign-in, verification) instead of passing it. */
  requerido?: boolean;
}

function CelularField({ country, onChange, celular = '', requerido = false }: CelularProps) {
  const [start] = useState(() => {
    const wanted = _ensureIso(country);
    const iso = (KNOWN.has(wanted) ? wanted : 'BO') as CountryCode;
    const local = _phoneLocal(celular);
    return { iso, digits: esValido(local, iso) ? local : '' };
  });
  const [iso, setIso] = useState<CountryCode>(start.iso);
  const [digits, setDigits] = useState(start.digits);
  const [invalid, setInvalid] = useState(false);
  const ctx = useBuildContext();
  // The country dialog reports after a wait: it reaches the caller's latest handler.
  const changed = useRef(onChange);
  useLayoutEffect(() => {
    changed.current = onChange;
  });

  const report = (nextIso: CountryCode, nextDigits: string, alIniciar = false) => {
    guardarPais(nextIso);
    changed.current(numeroCompleto(nextDigits, nextIso), { alIniciar });
  };

  // Once, and only for a valid starting number.
  const reportarInicio = useEffectEvent(() => {
    if (start.digits !== '') report(start.iso, start.digits, true);
  });
  useEffect(() => reportarInicio(), []);

  const pick = async () => {
    const nav = NavigationService.instance.nav;
    if (!nav) return;
    const chosen = await nav.push<CountryCode>({
      name: 'paises',
      kind: 'dialog',
      barrierDismissible: true,
      render: () => <CountryDialog />,
    });
    if (!ctx.mounted || !chosen || chosen === iso) return;
    setIso(chosen);
    report(chosen, digits);
  };

  return (
    <div className="pluvo-celular">
      {/* Kept level with the text: the message under the field gets its room below the flag too. */}
      <button
        type="button"
        className="pluvo-celular-pais"
        style={invalid ? { marginBottom: '24px' } : undefined}
        aria-label={`País: ${nombres.of(iso) ?? iso}`}
        data-iso={iso}
        onClick={() => void pick()}
      >
        <span className="pluvo-flag">{bandera(iso)}</span>
      </button>
      <TextField
        decoration={decoration('Celular')}
        value={digits}
        type="tel"
        inputMode="tel"
        autocomplete="tel"
        maxLength={15}
        filter={(t) => t.replace(/\D/g, '')}
        testId="celular"
        validator={(t) => {
          if (t.trim() === '') return requerido ? CELULAR_REQUERIDO : null;
          return esValido(t, iso) ? null : 'Celular incorrecto';
        }}
        onError={(m) => setInvalid(m !== null)}
        onChange={(t) => {
          setDigits(t);
          report(iso, t);
        }}
      />
    </div>
  );
}

/** The phone-number field; `onChange` receives the full number on every change, and the starting one. */
export function crearCelular(
  country: string,
  onChange: (numero: string, reporte: Reporte) => void,
  { celular = '', requerido = false }: { celular?: string; requerido?: boolean } = {},
) {
  return <CelularField country={country} onChange={onChange} celular={celular} requerido={requerido} />;
}
