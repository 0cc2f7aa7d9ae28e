import type { DireccionModel } from '../model/direccion_model';
import { textOrEmpty } from '../utils/formato';
import { Icon, material, palette } from '../utils/personalizacion';

/**
 * The address picker "Selecciona una dirección" over the given list, whose last entry creates a
 * new address; a tap reaches `onSelect`, and the caller closes the picker.
 */
export function DireccionDialog({
  direcciones,
  onSelect,
}: {
  direcciones: readonly DireccionModel[];
  onSelect: (direccion: DireccionModel) => void;
}) {
  return (
    <div
      className="pluvo-dialog pluvo-direcciones"
      role="dialog"
      aria-modal="true"
      aria-label="Selecciona una dirección"
    >
      <h2 className="pluvo-dialog-title">Selecciona una dirección</h2>
      <div className="pluvo-direcciones-lista">
        {direcciones.map((d, i) => {
          const nueva = Number(d.idDireccion) <= 0;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a new address has no id of its own
              key={`${textOrEmpty(d.idDireccion)}-${i}`}
              type="button"
              className="pluvo-direccion-fila"
              data-testid="direccion-fila"
              data-direccion={textOrEmpty(d.idDireccion)}
              onClick={() => onSelect(d)}
            >
              <span className="pluvo-direccion-texto">
                <span className="pluvo-direccion-alias">{textOrEmpty(d.alias)}</span>
                <span className={`pluvo-direccion-ref${nueva ? ' pluvo-direccion-nueva' : ''}`}>
                  {textOrEmpty(d.referencia)}
                </span>
              </span>
              <Icon
                icono={{
                  glyph: material(nueva ? 'add' : 'my_location'),
                  size: 22,
                  color: nueva ? palette.red : palette.black,
                }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}
