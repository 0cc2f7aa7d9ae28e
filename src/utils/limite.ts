/** A wait that ran out before its step ended. */
export class TiempoAgotado extends Error {
  constructor(que: string, ms: number) {
    super(`${que}: sin respuesta en ${ms} ms`);
    this.name = 'TiempoAgotado';
  }
}

/** The step's own outcome, or `TiempoAgotado` once `ms` have passed; the step itself goes on. */
export function conLimite<T>(paso: Promise<T>, ms: number, que: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TiempoAgotado(que, ms)), ms);
  });
  return Promise.race([paso, limite]).finally(() => clearTimeout(timer));
}
