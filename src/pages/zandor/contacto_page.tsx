/*
 * Takes a star rating and a comment, sends both and shows the reply in a dialog. The comment field
 * registers its own check with the form, so the page's single validate() call both decides whether
 * to send and makes the field show its error. The page owns the text, while the field keeps a copy
 * in a ref for that check.
 */
import estilos from './cuenta.module.css';

import { IonTextarea } from '@ionic/react';
import { useRef, useState } from 'react';

import { importante } from '../../dialog/dialog';
import { useBuildContext } from '../../navigation_service';
import { ContactoProvider } from '../../providers/contacto_provider';
import { booton } from '../../utils/button';
import { assetUrl } from '../../utils/cache';
import { estrellas } from '../../utils/piezas';
import { quitarFoco } from '../../utils/redes_sociales';
import { Form, useFormField, useFormKey } from '../../widgets/form';
import { Pagina } from '../../widgets/pagina';

const MINIMO = 20;

/** Why a comment is refused, or null. */
export function validarComentario(texto: string): string | null {
  // Spreading counts code points, so an emoji stored as two UTF-16 units adds one. 19 are refused
  // and 20 pass; spaces count too.
  return [...texto].length < MINIMO ? 'Mínimo 20 caracteres' : null;
}

function Comentario({ valor, onChange }: { valor: string; onChange: (t: string) => void }) {
  const [error, setError] = useState<string | null>(null);
  // Holds the newest text for the check, which then does not depend on the parent having rendered
  // the new valor.
  const actual = useRef(valor);
  // Besides answering the form, the check stores the message. Typing does not clear it, so the
  // error stays until the next submit.
  useFormField(() => {
    const mensaje = validarComentario(actual.current);
    setError(mensaje);
    return mensaje === null;
  });
  return (
    <IonTextarea
      className={`pluvo-comentario${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      label="Agrega un comentario"
      labelPlacement="floating"
      autoGrow
      rows={3}
      maxlength={500}
      autocapitalize="sentences"
      enterkeyhint="enter"
      value={valor}
      errorText={error ?? undefined}
      data-testid="comentario"
      onIonInput={(e) => {
        actual.current = e.detail.value ?? '';
        onChange(actual.current);
      }}
    />
  );
}

/** The user rates the service and sends a comment to its operators. */
export function ContactoPage() {
  const context = useBuildContext();
  const formKey = useFormKey();
  const [ocupado, setOcupado] = useState(false);
  // The bar shows 4.99 as five stars; untouched, it is sent as it is.
  const [calificacion, setCalificacion] = useState(4.99);
  const [comentario, setComentario] = useState('');
  // The initializer function runs once, so the page keeps one provider across renders.
  const [provider] = useState(() => new ContactoProvider());

  const calificar = () => {
    quitarFoco();
    setOcupado(true);
    if (!formKey.validate()) {
      // A refused comment has to release the progress here, as no reply will come to do it.
      setOcupado(false);
      return;
    }
    void provider.enviar(comentario, calificacion, (_code, message) => {
      // The reply may come after the page has closed; then neither its state nor its context is
      // used.
      if (!context.mounted) return;
      setOcupado(false);
      void importante(context, message);
    });
  };

  return (
    <Pagina titulo="Contactanos" pie={booton('ENVIAR COMENTARIO', calificar)} ocupado={ocupado}>
      <div className={estilos.cuentaForm}>
        <img className={estilos.contactoImg} src={assetUrl('assets/screen/calificacion.png')} alt="" />
        <Form formKey={formKey}>
          <div className={estilos.contactoEstrellas}>{estrellas(setCalificacion, calificacion)}</div>
          <Comentario valor={comentario} onChange={setComentario} />
        </Form>
      </div>
    </Pagina>
  );
}
