import estilos from './vacio.module.css';

/** What an empty screen or list says under its picture: what is not there and what to do. */
export function TextoVacio({ titulo, texto }: { titulo: string; texto?: string }) {
  return (
    <div className={estilos.vacio} role="status" data-testid="vacio">
      <p className={estilos.vacioTitulo}>{titulo}</p>
      {texto ? <p className={estilos.vacioTexto}>{texto}</p> : null}
    </div>
  );
}
