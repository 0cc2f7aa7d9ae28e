/*
 * Checks what is cut from a log line: values after sensitive key names, bearer tokens and
 * registered secrets.
 */
import { describe, expect, it } from 'vitest';

import { mask, registerSecret } from './log';

describe('log masking', () => {
  // "Authorization: Bearer x" ends with two masks: the bearer rule cuts the token first, then the
  // key rule takes the word "Bearer" as the value. "authLen" stays, as keys match whole words
  // only.
  it.each([
    ['auth=abc123&idCliente=5', 'auth=***&idCliente=5'],
    ['{"auth":"abc123","x":1}', '{"auth":"***","x":1}'],
    ['clave: 81dc9bdb52d04dc20036dbd8313ed055', 'clave: ***'],
    ['token=fcm:APA91b-xyz', 'token=***'],
    ['Authorization: Bearer eyJhbGciOi.x.y', 'Authorization: *** ***'],
    ['Bearer eyJhbGciOi.x.y', 'Bearer ***'],
    ['authLen=12, imei=393fe04b', 'authLen=12, imei=393fe04b'],
  ])('masks %j', (line, masked) => {
    expect(mask(line)).toBe(masked);
  });

  it('cuts a registered secret wherever it appears', () => {
    // The set of secrets is module-wide, so this value stays registered for later tests in the
    // file.
    registerSecret('s3cr3t-session');
    expect(mask('[SOCKET] query s3cr3t-session end')).toBe('[SOCKET] query *** end');
  });
});
