// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startTestSandbox, type TestSandbox } from '../../sandbox/harness';
import type { Enlace } from '../../sandbox/routes/enlaces';
import { config } from '../config';
import { CatalogoModel } from '../model/catalogo_model';
import { PromocionModel } from '../model/promocion_model';
import {
  type DeepLinkService,
  type LinkContent,
  type LinkProperties,
  LinkServiceClient,
  setDeepLinksForTest,
} from '../platform/deep_links';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { BranchLinkService } from '../servicios/branch_link_service';
import { freshApp, type StoredValue } from '../test_harness';
import { setApiBaseForTest } from './http';
import { imagenDeEnlace, obtenerLinkAgencia } from './link_agencia';

/**
 * One sandbox serves the whole file and is assigned only in `beforeAll`, so whatever reads it must
 * do so inside a test, a hook or a helper called from them.
 */
let ts: TestSandbox;
/**
 * These stored values sign a client in; the id 200 comes back as the `push` of the links that
 * client shares.
 */
const cliente = { idCliente: '200', auth: 'tok-cliente-200' };
const enlaces = () => ts.sb.state.list<Enlace>('enlaces');
const prefs = () => PreferenciasUsuario.instance;

/** A link service that answers with the given link (or fails) and keeps what it was asked. */
class ScriptedLinks implements DeepLinkService {
  asked: [LinkContent, LinkProperties][] = [];
  constructor(private readonly answer: string | Error) {}
  async init(): Promise<void> {}
  listen(): () => void {
    return () => {};
  }
  async createShortLink(content: LinkContent, properties: LinkProperties): Promise<string> {
    // Noted before the failure is thrown, so a request that fails is kept as well.
    this.asked.push([content, properties]);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

beforeAll(async () => {
  ts = await startTestSandbox();
  // The sandbox's address is known only once it has started, so the base is set after the start
  // and given back before the close.
  setApiBaseForTest(ts.apiBase);
});
afterAll(async () => {
  setApiBaseForTest(null);
  await ts.close();
});
beforeEach(async () => {
  await ts.reset();
  // By default links are made at the sandbox itself, where `enlaces()` can find them; a test that
  // needs a fixed link or a failure puts a `ScriptedLinks` in its place.
  setDeepLinksForTest(new LinkServiceClient(`${ts.origin}/l/`, async () => null));
});
afterEach(() => setDeepLinksForTest(null));

const napoli = (fields: Partial<CatalogoModel> = {}) =>
  new CatalogoModel({
    idAgencia: 10,
    agencia: 'Pizzería Napoli',
    observacion: 'Horno a leña',
    img: 'https://cdn.pluvo/napoli.png',
    ...fields,
  });

/** Shares through the builder, noting the callbacks. */
async function compartir(
  catalogo: CatalogoModel,
  isAgencia: boolean,
  promocion = new PromocionModel(),
): Promise<{ link: string | Error; calls: string[] }> {
  // Both callbacks write to one list, so the tests can check their order as well as their number.
  const calls: string[] = [];
  // A failure is turned into a value, so a test can still check which callbacks ran before it.
  const link = await obtenerLinkAgencia(
    catalogo,
    () => calls.push('complet'),
    isAgencia,
    promocion,
    () => calls.push('update'),
  ).catch((e: Error) => e);
  return { link, calls };
}

describe('merchant and promotion share links', () => {
  it('a merchant link is made at the service with its preview, recorded, and counted as a share', async () => {
    await freshApp(cliente);
    const promocion = new PromocionModel();
    const { link, calls } = await compartir(napoli(), true, promocion);

    const [made] = enlaces();
    expect(link).toBe(made!.url);
    // The new link is also written on the promotion passed in, even when the merchant is what is
    // shared; that is why this test passes its own object.
    expect(promocion.link).toBe(made!.url);
    expect(calls).toEqual(['update', 'complet']);
    // Blanks are written as %20 here, and a merchant is named by `agencia`; a promotion's preview
    // uses `catalogo` and `idP` instead.
    const preview = `${ts.apiBase}preview?store=Pizzer%C3%ADa%20Napoli&agencia=10&push=200`;
    expect(made).toMatchObject({
      title: 'Pizzería Napoli',
      campaign: 'store-PLUVO',
      tags: [],
      metadata: { store: 'Pizzería Napoli', catalogo: '10', idP: '0', push: '200' },
      controlParams: {
        $fallback_url: preview,
        $canonical_url: preview,
        $og_title: 'Pizzería Napoli',
        $og_image_url: 'https://cdn.pluvo/napoli.png',
      },
    });
    // The comparison is exact: a merchant's record carries no `idPromocion`, and its `idAgencia`
    // is a number, while the form post below sends texts.
    expect(ts.requests('cliente/link')[0]!.json).toEqual({
      idCliente: '200',
      link: made!.url,
      auth: cliente.auth,
      idAgencia: 10,
    });
    // The share count is polled for because it may reach the back end after the link has been
    // handed over.
    await expect.poll(() => ts.requests('catalogo/like').length).toBe(1);
    // The first two fields are skipped; the rest are compared as pairs, so their order counts too.
    // A share sends `like` 0 and `share` 1.
    expect(ts.lastFields('catalogo/like').slice(2)).toEqual([
      ['idAgencia', '10'],
      ['like', '0'],
      ['share', '1'],
      ['idP', '0'],
    ]);
  });

  it('a promotion link names the promotion in its preview and record', async () => {
    await freshApp(cliente);
    const links = new ScriptedLinks('https://l.pluvo/p1');
    setDeepLinksForTest(links);
    const promocion = new PromocionModel({
      idPromocion: 1003,
      producto: 'Pizza familiar',
      incentivo: '2x1 los martes',
      imagen: 'publica/promo.png',
    });
    expect((await compartir(napoli(), false, promocion)).link).toBe('https://l.pluvo/p1');

    const [[content, properties]] = links.asked as [[LinkContent, LinkProperties]];
    // The picture's address is built on `config.apiBase`, while the preview below uses the
    // sandbox's base: the test override does not reach pictures.
    expect(content).toMatchObject({
      canonicalIdentifier: 'agencia/10/promocion/1003',
      contentDescription: 'Pizza familiar',
      imageUrl: `${config.apiBase}publica/promo.png`,
    });
    expect(properties.controlParams['$og_description']).toBe('2x1 los martes');
    expect(properties.controlParams['$fallback_url']).toBe(
      `${ts.apiBase}preview?store=Pizzer%C3%ADa%20Napoli&catalogo=10&idP=1003&push=200`,
    );
    expect(ts.requests('cliente/link')[0]!.json).toMatchObject({ idAgencia: 10, idPromocion: 1003 });
  });

  // With both links present the promotion's wins; the merchant's is used only when the promotion
  // has none. The rows are built while the tests are collected, before the sandbox starts, so they
  // cannot use `ts`.
  it.each([
    [
      'the promotion',
      napoli({ link: 'https://l.pluvo/m' }),
      new PromocionModel({ idPromocion: 1, link: 'https://l.pluvo/p' }),
      'https://l.pluvo/p',
    ],
    [
      'the merchant',
      napoli({ link: 'https://l.pluvo/m' }),
      new PromocionModel({ idPromocion: 1 }),
      'https://l.pluvo/m',
    ],
  ])(
    'a link %s already has is shared as it is, without callbacks or requests',
    async (_case, catalogo, promocion, expected) => {
      await freshApp(cliente);
      expect(await compartir(catalogo, false, promocion)).toEqual({ link: expected, calls: [] });
      // Neither a link made nor any request recorded: the share count is not sent for a reused
      // link either.
      expect(enlaces()).toEqual([]);
      expect(ts.sb.recorder.requests).toEqual([]);
    },
  );

  it('loses one trailing slash of the short link', async () => {
    await freshApp(cliente);
    // Two slashes at the end show that just one is cut: `abc//` becomes `abc/`.
    setDeepLinksForTest(new ScriptedLinks('https://l.pluvo/abc//'));
    expect((await compartir(napoli(), true)).link).toBe('https://l.pluvo/abc/');
  });

  it('a guest without a stored client shares a link whose sharer is empty', async () => {
    await freshApp();
    const links = new ScriptedLinks('https://l.pluvo/g');
    setDeepLinksForTest(links);
    await compartir(napoli(), true);
    const [[content, properties]] = links.asked as [[LinkContent, LinkProperties]];
    expect(content.metadata['push']).toBe('');
    // The parameter stays in the address with nothing after it, instead of being left out or
    // reading "null".
    expect(properties.controlParams['$fallback_url']).toMatch(/&push=$/);
  });

  it('when the service fails the back end makes the link, asked with its three headers only', async () => {
    await freshApp(cliente);
    setDeepLinksForTest(new ScriptedLinks(new Error('servicio caído')));
    const { link, calls } = await compartir(napoli(), true);

    // The link now comes from the answer of `cliente/link`, the route that otherwise only records
    // a link already made.
    expect(link).toBe(enlaces()[0]!.url);
    expect(calls).toEqual(['update', 'complet']);
    const [request] = ts.requests('cliente/link');
    // Unlike the record of a link made at the service, this body has neither `auth` nor `link`,
    // and it sends `idPromocion` 0 for a merchant.
    expect(request!.json).toEqual({
      idCliente: '200',
      idAgencia: 10,
      idPromocion: 0,
      titulo: 'Pizzería Napoli',
      descripcion: '',
    });
    expect(request!.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: '***',
      referencia: '78.49.74',
    });
    // The device's headers are not sent along, so `imei` must be missing and not merely empty.
    expect(request!.headers['imei']).toBeUndefined();
  });

  // The last row answers status 500 with a body that looks like a success, so the status has to be
  // judged before `estado` and `link`.
  it.each([
    ['a refusal without message', { body: { estado: 0 } }, 'link_fail (sin mensaje)'],
    [
      'a refusal with its message',
      { body: { estado: 0, mensaje: 'Comercio inactivo' } },
      'link_fail (Comercio inactivo)',
    ],
    ['an HTTP error', { status: 500, body: { estado: 1, link: 'x' } }, 'HTTP 500'],
  ])('when the back end fails too (%s) the share fails after the end callback', async (_case, answer, message) => {
    await freshApp(cliente);
    setDeepLinksForTest(new ScriptedLinks(new Error('servicio caído')));
    ts.script({ route: 'cliente/link', ...answer });
    const { link, calls } = await compartir(napoli(), true);
    expect((link as Error).message).toBe(message);
    // The end callback runs on failure too, so a screen waiting for it is released either way.
    expect(calls).toEqual(['update', 'complet']);
  });

  // Full addresses pass unchanged, a path under `publica/` goes to the back end, and the
  // `promociones/` path goes to the storage base with `?alt=media`.
  it.each([
    ['https://cdn.pluvo/a.png', 'https://cdn.pluvo/a.png'],
    ['http://cdn.pluvo/a.png', 'http://cdn.pluvo/a.png'],
    ['publica/a.png', `${config.apiBase}publica/a.png`],
    ['promociones/a.png', `${config.storageBase}promociones/a.png?alt=media`],
  ])('the preview picture of %s is %s', (img, url) => {
    expect(imagenDeEnlace(img)).toBe(url);
  });
});

describe('the referral link', () => {
  // The name ends in a blank on purpose: the title must lose it while the stored name keeps it.
  // Values given by a test replace these defaults.
  const signed = (values: Record<string, StoredValue> = {}) =>
    freshApp({ ...cliente, nombres: 'Ana María ', idUrbe: '3', ...values });

  it('is made at the service, recorded, and stored without touching the rest of the stored client', async () => {
    await signed();
    // The service is one instance for the process, so it is reset lest a test inherit what an
    // earlier one left in it.
    BranchLinkService.resetForTest();
    const link = await BranchLinkService.instance.obtenerLink();

    const [made] = enlaces();
    expect(link).toBe(made!.url);
    const preview = made!.controlParams['$fallback_url']!;
    expect(new URL(preview).searchParams.get('title')).toBe('Invitación Official de Ana María');
    // The raw text is checked besides the decoded title: here blanks are written as "+", not as
    // the %20 of the merchant links.
    expect(preview).toContain('title=Invitaci%C3%B3n+Official+de+Ana+Mar%C3%ADa&desc=Descarga+gratis');
    expect(made).toMatchObject({
      title: 'Invitación Official de Ana María',
      campaign: 'ref-PLUVO',
      tags: ['referral'],
      metadata: { auth: '200' },
    });
    // The token's value is not fixed by the test; what matters is that the metadata and the `v`
    // parameter carry the same one.
    expect(made!.metadata['token']).toBe(made!.controlParams['v']);
    // `idAgencia` must be sent as an explicit null; an undefined value would drop the key from the
    // JSON.
    expect(ts.requests('cliente/link')[0]!.json).toEqual({
      idCliente: '200',
      link,
      auth: cliente.auth,
      idAgencia: null,
    });
    expect(prefs().clienteModel.link).toBe(link);
    // The name is kept untrimmed, just as stored, since it is compared with the client's name to
    // decide whether the link may be reused.
    expect(prefs().ultimoNombreUsado).toBe('Ana María ');
    expect(prefs().idUrbe).toBe('3');
  });

  // A stored link is reused when it is longer than 10 characters and was made for the present
  // name. The last column is both the number of links made and the choice of the expected one:
  // with 0 the stored link must come back.
  it.each([
    ['a stored link of 10 characters is made again', 'https://ab', 'Ana María ', 1],
    ['a stored link of 11 characters is reused', 'https://abc', 'Ana María ', 0],
    ['a changed name makes a new link', 'https://abc', 'Ana', 1],
  ])('%s', async (_case, stored, ultimoNombreUsado, made) => {
    await signed({ link: stored, ultimoNombreUsado });
    BranchLinkService.resetForTest();
    const link = await BranchLinkService.instance.obtenerLink();
    expect(enlaces()).toHaveLength(made);
    expect(link).toBe(made ? enlaces()[0]!.url : stored);
  });

  it('a client without names is invited as PLUVO', async () => {
    // Blanks alone count as no name, so the test uses two of them instead of an empty text.
    await signed({ nombres: '  ' });
    BranchLinkService.resetForTest();
    await BranchLinkService.instance.obtenerLink();
    expect(enlaces()[0]!.title).toBe('Invitación Official de PLUVO');
  });

  it('a second call during a generation gets the kept link; a failure gives null and the next call tries again', async () => {
    await signed();
    BranchLinkService.resetForTest();
    setDeepLinksForTest(new ScriptedLinks(new Error('servicio caído')));
    // Both calls start before either ends. The second does not wait for a new link but gets the
    // stored one, and as none is stored yet that is null.
    const [first, second] = await Promise.all([
      BranchLinkService.instance.obtenerLink(),
      BranchLinkService.instance.obtenerLink(),
    ]);
    expect([first, second]).toEqual([null, null]);
    setDeepLinksForTest(new ScriptedLinks('https://l.pluvo/ref/'));
    // The failed attempt must not leave the service marked as busy, or this call would give null
    // again. The link also loses its final slash, as merchant links do.
    expect(await BranchLinkService.instance.obtenerLink()).toBe('https://l.pluvo/ref');
  });
});
