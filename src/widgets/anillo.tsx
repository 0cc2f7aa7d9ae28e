import { type ReactNode, useEffect, useState } from 'react';

import type { ClienteModel } from '../model/cliente_model';

/** The share of the ring: correct purchases of all, a full ring without any, never outside 0..1. */
export function anillo(record: ClienteModel): number {
  const share = record.registros > 0 ? record.correctos / record.registros : 1;
  return Math.min(1, Math.max(0, Number.isFinite(share) ? share : 0));
}

/**
 * A round picture inside a progress ring (green unless `color` says otherwise) with rounded ends,
 * over a grey track; the ring grows from empty to its share when shown.
 */
export function Anillo({
  radio,
  grosor,
  share,
  foto,
  color = '#008342',
  children,
}: {
  radio: number;
  grosor: number;
  share: number;
  /** The side of the round picture at the centre. */
  foto: number;
  color?: string;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(share));
    return () => cancelAnimationFrame(frame);
  }, [share]);
  const lado = 2 * (radio + grosor / 2);
  const c = lado / 2;
  const circunferencia = 2 * Math.PI * radio;
  return (
    <span className="pluvo-anillo" style={{ width: lado, height: lado }} data-share={String(share)}>
      <svg width={lado} height={lado} viewBox={`0 0 ${lado} ${lado}`} aria-hidden="true">
        <circle cx={c} cy={c} r={radio} fill="none" stroke="#B8C7CB" strokeWidth={grosor} />
        <circle
          cx={c}
          cy={c}
          r={radio}
          fill="none"
          stroke={color}
          strokeWidth={grosor}
          strokeLinecap="round"
          strokeDasharray={circunferencia}
          strokeDashoffset={circunferencia * (1 - shown)}
          transform={`rotate(-90 ${c} ${c})`}
          className="pluvo-anillo-barra"
        />
      </svg>
      <span className="pluvo-anillo-foto" style={{ width: foto, height: foto }}>
        {children}
      </span>
    </span>
  );
}
