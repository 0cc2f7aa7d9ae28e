import { md5 } from 'js-md5';

import { config } from '../config';
import { deviceFacts } from '../platform/device';
import { Sistema } from '../sistema';

/** The process-wide device values behind the headers and the realtime handshake. */
export const device = {
  manufacturer: '',
  model: '',
  systemLevel: '0',
  physical: 'true',
  key: '',
  imei: '',
};

/** The lower-case hexadecimal MD5 digest of the text's UTF-8 bytes. */
export function generateMd5(text: string): string {
  return md5(text);
}

/** Recomputes the device values; only the guest entry passes an identifier of its own. */
export async function getDeviceDetails({ uuid = '' }: { uuid?: string } = {}): Promise<boolean> {
  const facts = await deviceFacts();
  const identifier = uuid !== '' ? uuid : facts.identifier;
  const key = generateMd5(identifier);
  Object.assign(device, {
    manufacturer: facts.manufacturer,
    model: facts.model,
    systemLevel: String(facts.sdkLevel),
    physical: facts.isPhysical ? 'true' : 'false',
    key,
    imei: generateMd5(`${facts.manufacturer}-${key}-${facts.model}-${config.idAplicativo}`),
  });
  return true;
}

// A right single quotation mark after two wrong character-set conversions.
const MANGLED_QUOTE = 'ÃƒÂ¢Ã¢â€šÂ¬Ã¢â€žÂ¢';

/** Header-safe text: the mangled quote, quotes and anything but letters, digits, _ and blanks go. */
export function clean(text: string): string {
  return (
    text
      .split(MANGLED_QUOTE)
      .join('')
      .replace(/['"]/g, '')
      .replace(/[^A-Za-z0-9_\s]/g, '')
      // fetch refuses line breaks inside a header value
      .replace(/[\r\n]/g, ' ')
  );
}

export function idPlataforma(): string {
  const os = new Sistema().nombre;
  return os === 'android' ? '1' : os === 'ios' ? '2' : '3';
}

/** The twelve headers of every call, in their order; a new map each time. */
export function get_headers(): Record<string, string> {
  return {
    idaplicativo: config.idAplicativo,
    vs: config.version,
    idplataforma: idPlataforma(),
    system: new Sistema().nombre,
    marca: clean(device.manufacturer),
    modelo: clean(device.model),
    so: clean(device.systemLevel),
    iph: clean(device.physical),
    red: config.red,
    referencia: config.referencia,
    imei: clean(device.imei),
    key: clean(device.key),
  };
}
