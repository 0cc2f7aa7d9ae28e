import estilos from './perfil_page.module.css';

import { useEffect, useEffectEvent, useState } from 'react';

import { EXITO, mostrar } from '../../dialog/dialog';
import type { ClienteModel } from '../../model/cliente_model';
import type { BuildContext } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { ClienteProvider, type EmergencyContact, type NewEmergencyContact } from '../../providers/cliente_provider';
import { log } from '../../utils/log';
import { decoration } from '../../utils/personalizacion';
import { TextField } from '../../widgets/text_field';

// The profile's three trusted contacts: read when the profile opens, written after each
// successful profile save. The back end keeps them; the phone keeps none.

export interface FilaContacto {
  nombre: string;
  telefono: string;
}

const VACIA: FilaContacto = { nombre: '', telefono: '' };
const FILAS = 3;
const FILAS_N = [1, 2, 3] as const;
export const SIN_VALIDOS = 'No se encontraron contactos válidos (+591 y 8 dígitos)';

/** A Bolivian mobile number as "+591" and its 8 digits, or "" when the text holds none. */
export function normalizePhone(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('591')) digits = digits.slice(3);
  if (digits.length > 8) digits = digits.slice(-8);
  return digits.length === 8 ? `+591${digits}` : '';
}

/**
 * The contacts the rows give: valid numbers only, each number once (the first row that has it
 * wins, with its name), an empty name standing as "Confianza " and the row's own number.
 */
export function contactosDeFilas(filas: readonly FilaContacto[]): NewEmergencyContact[] {
  const out: NewEmergencyContact[] = [];
  filas.forEach((fila, i) => {
    const target = normalizePhone(fila.telefono.trim());
    if (target === '' || out.some((c) => c.target === target)) return;
    out.push({ name: fila.nombre.trim() || `Confianza ${i + 1}`, method: 'whatsapp', target });
  });
  return out;
}

/** The rows showing a read list: its first three contacts, the rows beyond it emptied. */
export function filasDeContactos(contacts: readonly EmergencyContact[]): FilaContacto[] {
  return Array.from({ length: FILAS }, (_, i) => {
    const c = contacts[i];
    return c ? { nombre: c.name, telefono: c.target } : VACIA;
  });
}

function leer(id: string): Promise<[number, EmergencyContact[] | null, string | null]> {
  return new Promise(
    (resolve) => void ClienteProvider.instance.getEmergencyContacts(id, (c, l, m) => resolve([c, l, m])),
  );
}

/** The rows, loaded on opening, and the write that follows a profile save. */
export function useContactos(context: BuildContext, cliente: ClienteModel, guest: boolean) {
  const [filas, setFilas] = useState<FilaContacto[]>(() => filasDeContactos([]));

  const alLeer = useEffectEvent(([code, list, message]: Awaited<ReturnType<typeof leer>>) => {
    if (!context.mounted) return;
    if (code === 1 && list && list.length > 0) setFilas(filasDeContactos(list));
    else log('Perfil', `No se cargaron contactos de emergencia: ${message ?? ''}`);
  });
  const id = cliente.idCliente;
  useEffect(() => {
    // The shared guest account keeps no contacts of its own.
    if (id !== '' && !guest) void leer(id).then(alLeer);
  }, [id, guest]);

  const setFila = (i: number, fila: Partial<FilaContacto>) =>
    setFilas((all) => all.map((f, j) => (j === i ? { ...f, ...fila } : f)));

  /** Writes the rows' contacts and reads them back; the busy state ends when this does. */
  const guardar = async (): Promise<void> => {
    const contacts = contactosDeFilas(filas);
    const id = cliente.idCliente || PreferenciasUsuario.instance.idCliente;
    if (contacts.length === 0) {
      mostrar(context, SIN_VALIDOS);
      return;
    }
    const [code, message] = await new Promise<[number, string]>(
      (resolve) => void ClienteProvider.instance.saveEmergencyContacts(id, contacts, (c, m) => resolve([c, m])),
    );
    if (!context.mounted) return;
    mostrar(context, message, code === 1 ? EXITO : {});
    if (code !== 1) return;
    const [readCode, list, readMessage] = await leer(id);
    if (!context.mounted) return;
    // Rows beyond what was saved are emptied, so none shows a contact that is not kept.
    if (readCode === 1 && list) setFilas(filasDeContactos(list));
    else log('Perfil', `No se recargaron contactos tras guardar: ${readMessage ?? ''}`);
  };

  return { filas, setFila, guardar };
}

/** "Contactos de confianza (3 números)": three rows of a name and a phone. */
export function SeccionContactos({
  filas,
  setFila,
  onGuest,
}: {
  filas: readonly FilaContacto[];
  setFila: (i: number, fila: Partial<FilaContacto>) => void;
  /** The guest's tap on a field (the fields take no typing then). */
  onGuest?: () => void;
}) {
  return (
    <section className="pluvo-contactos" data-testid="contactos">
      <h3 className={estilos.perfilSubtitulo}>Contactos de confianza (3 números)</h3>
      {FILAS_N.map((n) => {
        const fila = filas[n - 1] ?? VACIA;
        return (
          <div key={n} className={estilos.contacto} data-testid={`contacto-${n}`}>
            <div className={estilos.contactoLabel}>Contacto {n}</div>
            <div className={estilos.contactoCampos}>
              <div className={estilos.contactoNombre}>
                <TextField
                  decoration={decoration('( Nombre (s) Apellido (s) )')}
                  value={fila.nombre}
                  autocapitalize="words"
                  autocomplete="off"
                  readOnly={onGuest !== undefined}
                  onTap={onGuest}
                  testId={`contacto-${n}-nombre`}
                  onChange={(t) => setFila(n - 1, { nombre: t })}
                />
              </div>
              <div className={estilos.contactoTelefono}>
                <TextField
                  decoration={decoration('Teléfono')}
                  value={fila.telefono}
                  type="tel"
                  inputMode="tel"
                  autocomplete="off"
                  readOnly={onGuest !== undefined}
                  onTap={onGuest}
                  testId={`contacto-${n}-telefono`}
                  onChange={(t) => setFila(n - 1, { telefono: t })}
                />
              </div>
            </div>
          </div>
        );
      })}
    </section>
  );
}
