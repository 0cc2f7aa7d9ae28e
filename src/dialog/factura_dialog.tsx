import estilos from '../pages/zandor/libreta.module.css';

import { useEffect, useRef, useState } from 'react';

import { FacturaBloc } from '../bloc/factura_bloc';
import { type FacturaFields, FacturaModel } from '../model/factura_model';
import { type BuildContext, NavigationService, useBuildContext, useRoute } from '../navigation_service';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { FacturaProvider } from '../providers/factura_provider';
import { type Fallo, falloO, NO_SE_PUDO } from '../providers/peticion';
import { confirmar } from '../utils/button';
import { decoration } from '../utils/personalizacion';
import { quitarFoco } from '../utils/redes_sociales';
import { avisarFallo, mostrarSnackBar } from '../utils/snack_bar';
import { validarCorreo, validarDireccion, validarDni, validarNombre, validarNumero } from '../utils/validar';
import { Form, useFormKey } from '../widgets/form';
import { Pagina } from '../widgets/pagina';
import { TextArea } from '../widgets/text_area';
import { TextField } from '../widgets/text_field';

type Datos = Omit<FacturaFields, 'idFactura'>;

const datosDe = (f: FacturaModel): Datos => ({
  dni: f.dni ?? '',
  nombres: f.nombres,
  numero: f.numero,
  correo: f.correo,
  direccion: f.direccion,
});

export interface FacturaDialogProps {
  /** The record edited: the store's own (the placeholder for new data), or none for new data. */
  factura?: FacturaModel | null;
  /** The sales desk: the other client whose invoice data the operator registers. */
  idClienteFactura?: string;
}

/**
 * The invoice data form. The client's own records go through the invoice store; the sales desk's
 * through the client for the other client's record, which the store never lists.
 */
export function FacturaDialog({ factura, idClienteFactura }: FacturaDialogProps) {
  const ctx = useBuildContext();
  const route = useRoute();
  const formKey = useFormKey();
  const [registro, setRegistro] = useState<FacturaModel | null>(() =>
    idClienteFactura === undefined ? (factura ?? new FacturaModel()) : null,
  );
  // What the fields start with, and then what was typed: the record changes only once stored.
  const [inicio, setInicio] = useState<Datos | null>(() => (registro ? inicial(registro, true) : null));
  const datos = useRef<Datos>(inicio ?? datosDe(new FacturaModel()));
  const [busy, setBusy] = useState(idClienteFactura !== undefined);

  // The sales desk opens the other client's record when there is one, else new data.
  useEffect(() => {
    if (idClienteFactura === undefined) return;
    void new FacturaProvider().ver(idClienteFactura).then((r) => {
      if (!ctx.mounted) return;
      // The back end's own "no data" starts new data; a record that could not be read is told
      // and nothing opens, so a second record is never made over one that exists.
      if (!r.ok && (r.fallo.motivo !== 'rechazo' || r.fallo.mensaje === NO_SE_PUDO)) {
        avisarFallo(ctx, r.fallo);
        if (route) NavigationService.instance.nav?.remove(route);
        return;
      }
      const f = r.ok ? r.valor : new FacturaModel();
      datos.current = inicial(f, false);
      setRegistro(f);
      setInicio(datos.current);
      setBusy(false);
    });
  }, [ctx, idClienteFactura, route]);

  const registrar = async () => {
    if (!registro || busy || !formKey.validate()) return;
    setBusy(true);
    const fallo = await guardar(registro, datos.current, idClienteFactura);
    if (!ctx.mounted) return;
    setBusy(false);
    if (fallo) return mostrarSnackBar(ctx, fallo.mensaje, { error: true });
    quitarFoco();
    if (route) NavigationService.instance.nav?.remove(route);
  };

  const campo = (
    clave: keyof Datos,
    label: string,
    opciones: Partial<Parameters<typeof TextField>[0]> & { validator: (t: string) => string | null },
  ) => (
    <TextField
      decoration={decoration(label)}
      value={inicio?.[clave] ?? ''}
      testId={`factura-${clave}`}
      onChange={(t) => {
        datos.current = { ...datos.current, [clave]: t };
      }}
      {...opciones}
    />
  );

  return (
    <Pagina titulo="Datos de facturas" ocupado={busy} pie={confirmar('REGISTRAR', () => void registrar())}>
      <div className={`${estilos.libreta} ${estilos.formulario}`}>
        {inicio ? (
          <Form formKey={formKey}>
            {campo('dni', 'Cédula o NIT', { maxLength: 45, validator: validarDni })}
            {campo('nombres', 'Nombre completo', {
              maxLength: 125,
              autocapitalize: 'words',
              validator: validarNombre,
            })}
            {campo('numero', 'Número', { maxLength: 20, type: 'tel', inputMode: 'tel', validator: validarNumero })}
            {campo('correo', 'Correo', {
              maxLength: 60,
              type: 'email',
              inputMode: 'email',
              validator: validarCorreo,
            })}
            <TextArea
              decoration={decoration('Dirección')}
              value={inicio.direccion}
              testId="factura-direccion"
              maxLength={255}
              minRows={2}
              maxRows={4}
              autocapitalize="sentences"
              validator={validarDireccion}
              onChange={(t) => {
                datos.current = { ...datos.current, direccion: t };
              }}
            />
          </Form>
        ) : null}
      </div>
    </Pagina>
  );
}

/** What the form starts with: the client's own new data takes its name, e-mail and phone. */
function inicial(f: FacturaModel, propia: boolean): Datos {
  const d = datosDe(f);
  if (!propia || !f.isNueva) return d;
  const c = PreferenciasUsuario.instance.clienteModel;
  return { ...d, nombres: c.nombres ?? '', correo: c.correo ?? '', numero: c.celular ?? '' };
}

/** Stores the typed data: a new record is created, a stored one edited. */
async function guardar(f: FacturaModel, datos: Datos, idClienteFactura?: string): Promise<Fallo | null> {
  if (idClienteFactura === undefined) {
    const bloc = FacturaBloc.instance;
    return f.isNueva ? bloc.crear(f, datos) : bloc.editar(f, datos);
  }
  const provider = new FacturaProvider();
  const copia = new FacturaModel({ ...f, ...datos });
  const r = f.isNueva
    ? await provider.crearFactura(copia, idClienteFactura)
    : await provider.editarFactura(copia, idClienteFactura);
  if (r.ok) Object.assign(f, copia);
  return falloO(r);
}

/** Opens the form over the calling screen; completes when it is closed. */
export async function abrirFacturaDialog(context: BuildContext, props: FacturaDialogProps = {}): Promise<void> {
  const nav = NavigationService.instance.nav;
  if (!nav || !context.mounted) return;
  await nav.push({ name: 'factura_dialog', render: () => <FacturaDialog {...props} /> });
}
