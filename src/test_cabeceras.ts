// Test-only: the twelve headers every call of the app carries, in their order, written out here so
// that the unit, stand-in and browser tests check the app against one list of their own.
export const CABECERAS: readonly string[] = [
  'idaplicativo',
  'vs',
  'idplataforma',
  'system',
  'marca',
  'modelo',
  'so',
  'iph',
  'red',
  'referencia',
  'imei',
  'key',
];
