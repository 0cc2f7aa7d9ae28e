/*
 * Runs the recorder and the player against a fake clock, microphone, audio player and file store,
 * so that no test needs a real device or network. The recorder tests install a microphone, mount
 * the widget through `montar`, then alternate taps and clock steps, and check the callbacks, the
 * uploads and the text on screen. The fakes are module-wide settings, made afresh before each
 * test. Every helper that taps also flushes pending promises, since the recorder does its work in
 * async steps after the click.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigator, NavigationService } from '../navigation_service';
import { setFileStoreForTest } from '../platform/storage';
import {
  FakeReproductor,
  fakeMicrofono,
  formatoGrabable,
  type PermisoMicrofono,
  setMicrofonoForTest,
  setReproductorForTest,
} from '../platform/voz';
import { freshApp } from '../test_harness';
import { AudioPlayWidget, fmt } from './audio_play_widget';
import { AudioWidget, type AudioWidgetProps, duracionTexto, PERMISO_MICROFONO } from './audio_widget';

setupIonicReact({ mode: 'md' });

/**
 * Even with 0 ms this lets pending promises continue and due timers fire, and `act` applies the
 * state changes they cause before the next check.
 */
const run = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * `props` is spread last, so a test can replace any callback; one that replaces `enviarAudio`
 * leaves `enviados` empty.
 */
function montar(props: Partial<AudioWidgetProps> = {}) {
  const llamadas: string[] = [];
  const enviados: [number, string, string][] = [];
  const all: AudioWidgetProps = {
    tipo: 1,
    onInit: () => llamadas.push('init'),
    onFinal: () => llamadas.push('final'),
    enviarAudio: async (bytes, duracion, subir) => {
      // The entry is added only once `subir()` has resolved, so a failed upload would leave no
      // trace here.
      enviados.push([bytes, duracion, await subir()]);
    },
    ...props,
  };
  // The pre-listen sheet is pushed on the navigator; without one the recorder gives up before
  // showing it.
  render(<Navigator initial={{ name: 'chat', render: () => <AudioWidget {...all} /> }} />);
  return { llamadas, enviados };
}

const mic = () => screen.getByTestId('audio-mic');
const tocar = async () => {
  fireEvent.click(mic());
  await run();
};
/**
 * The query gives null when there is no sheet, so tests can also check its absence.
 */
const hoja = () => screen.queryByRole('dialog', { name: 'Pre-escuchar audio' });
/**
 * Closing the sheet resolves the promise the recorder is waiting on; the flush lets it go on to
 * send, restart or go idle.
 */
const responder = async (boton: 'Eliminar' | 'Grabar' | 'Enviar') => {
  fireEvent.click(screen.getByText(boton));
  await run();
};

let subidas: string[];
beforeEach(async () => {
  // The recorder's time limit and its `Date.now()` difference must run on the same clock:
  // advancing 30,000 ms then both fires the timer and yields "00:30".
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 10, 0, 0) });
  await freshApp({ idCliente: '200', auth: 'tok' });
  NavigationService.resetForTest();
  // Emptied so that `hechos[0]` is a player made in the current test.
  FakeReproductor.hechos = [];
  setReproductorForTest(() => new FakeReproductor());
  subidas = [];
  setFileStoreForTest({
    async upload(path) {
      subidas.push(path);
    },
    // Encoding turns the slash into %2F, the form in which the stored path is expected below.
    async downloadUrl(path) {
      return `http://x/v0/b/b/o/${encodeURIComponent(path)}?alt=media`;
    },
  });
});

afterEach(() => {
  setMicrofonoForTest(null);
  setReproductorForTest(null);
  setFileStoreForTest(null);
  vi.useRealTimers();
});

describe('the recorder', () => {
  it('records, stops on its own after 30 s, and sends the clip to "compra/" with its length', async () => {
    const micro = fakeMicrofono();
    setMicrofonoForTest(micro);
    const { llamadas, enviados } = montar();
    await tocar();
    expect(mic().dataset['grabando']).toBe('true');
    expect(screen.getByTestId('audio-banner')).toBeTruthy();
    expect(llamadas).toEqual(['init']);
    // One millisecond short of the limit, so the next step of 1 ms proves that the timer, not a
    // tap, stops the recording.
    await run(29_999);
    expect(hoja()).toBeNull();
    await run(1);
    expect(hoja()?.textContent).toContain('Duración: 00:30');
    await responder('Enviar');
    // 3 is the fake clip's size in bytes. The sender gets the encoded path cut from the download
    // URL, while the store saw the plain one.
    expect(enviados).toEqual([[3, '00:30', expect.stringMatching(/^b\/o\/compra%2F200_\d+\.m4a$/)]]);
    expect(subidas).toEqual([expect.stringMatching(/^compra\/200_\d+\.m4a$/)]);
    expect(llamadas).toEqual(['init', 'final']);
    expect(screen.queryByTestId('audio-banner')).toBeNull();
  });

  it('records again on "Grabar" or a tap outside without going idle; "Eliminar" goes idle and sends nothing', async () => {
    const micro = fakeMicrofono();
    setMicrofonoForTest(micro);
    const { llamadas, enviados } = montar({ tipo: 2 });
    await tocar();
    // 7,400 ms is cut down to 7 whole seconds, hence "00:07".
    await run(7_400);
    await tocar();
    expect(hoja()?.textContent).toContain('Duración: 00:07');
    await responder('Grabar');
    expect(hoja()).toBeNull();
    expect(mic().dataset['grabando']).toBe('true');
    // Stopped after no time at all, yet the sheet still opens: only a missing or empty clip skips
    // it.
    await tocar();
    // A tap on the barrier gives no answer: the same as "Grabar".
    fireEvent.click(document.querySelector('.pluvo-dialog-barrier')!);
    await run();
    // One "init" for the first tap, one for "Grabar" and one for the barrier; no "final" between
    // them, as recording again never passes through idle.
    expect(llamadas).toEqual(['init', 'init', 'init']);
    await tocar();
    await responder('Eliminar');
    expect(llamadas).toEqual(['init', 'init', 'init', 'final']);
    expect(enviados).toEqual([]);
    expect(micro.abiertas).toBe(0);
  });

  it.each<[PermisoMicrofono, string[]]>([
    ['negado', ['permiso']],
    ['negadoSiempre', ['permiso', 'ajustes']],
  ])('with the permission %s, records nothing', async (permiso, calls) => {
    const micro = fakeMicrofono({ permiso });
    setMicrofonoForTest(micro);
    montar();
    await tocar();
    // No "grabar" among the calls: the recorder was never opened.
    expect(micro.calls).toEqual(calls);
    expect(mic().dataset['grabando']).toBe('false');
    // Settings opened (a phone): nothing else; refused: the message.
    expect(document.body.textContent?.includes(PERMISO_MICROFONO)).toBe(permiso === 'negado');
  });

  it('goes back to idle and says so when the recorder cannot start or the upload fails', async () => {
    setMicrofonoForTest(
      fakeMicrofono({
        grabar: async () => {
          throw new Error('sin micrófono');
        },
      }),
    );
    const { llamadas } = montar({
      enviarAudio: async () => {
        throw new Error('HTTP 500');
      },
    });
    await tocar();
    expect(mic().dataset['grabando']).toBe('false');
    // "final" comes without an "init", because `onInit` waits for the recorder to open while going
    // idle always reports.
    expect(llamadas).toEqual(['final']);
    // While fake timers are on, `vi.waitFor` advances them between tries, so a message that
    // appears late is still found.
    await vi.waitFor(() => expect(document.body.textContent).toContain('No se pudo iniciar la grabación.'));

    // The mounted widget picks up the new microphone, as it asks for one at each step instead of
    // keeping it.
    setMicrofonoForTest(fakeMicrofono());
    await tocar();
    await tocar();
    await responder('Enviar');
    expect(mic().dataset['grabando']).toBe('false');
    expect(screen.queryByTestId('audio-banner')).toBeNull();
    await run(300);
    expect(document.body.textContent).toContain('No se pudo enviar el audio.');
  });

  it('ignores a tap while a start is under way', async () => {
    let abrir!: () => void;
    // The promise stays pending until `abrir` is called, which holds the recorder in the middle of
    // its start.
    const micro = fakeMicrofono({ grabar: () => new Promise((r) => (abrir = r)) });
    setMicrofonoForTest(micro);
    montar();
    fireEvent.click(mic());
    await run();
    // The button already counts as recording here, so this tap would mean "stop" if the busy flag
    // did not drop it.
    fireEvent.click(mic());
    await run();
    abrir();
    await run();
    expect(micro.calls).toEqual(['permiso', 'grabar']);
    expect(hoja()).toBeNull();
  });

  it('writes a length as minutes and seconds within the hour', () => {
    // 3,725,000 ms is 62 min 5 s; the minutes wrap at 60, which leaves "02:05".
    expect([duracionTexto(7_400), duracionTexto(30_999), duracionTexto(3_725_000)]).toEqual([
      '00:07',
      '00:30',
      '02:05',
    ]);
  });
});

describe('the player', () => {
  it("shows the clip's sent length until its own is known, then position and length", async () => {
    render(
      <AudioPlayWidget
        mensaje={{
          envia: 1,
          tipo: 6,
          estado: 1,
          mensaje: 'b/o/compra%2F200_1.m4a',
          valor: '00:07',
          hora: '',
          fechaRegistro: '',
        }}
        color={0xff448aff}
        background={0xff212a37}
      />,
    );
    await run();
    const etiqueta = screen.getByTestId('audio-etiqueta');
    expect(etiqueta.textContent).toBe('00:07');
    expect((screen.getByRole('slider') as HTMLInputElement).disabled).toBe(true);
    const [p] = FakeReproductor.hechos;
    fireEvent.click(screen.getByRole('button', { name: 'Reproducir' }));
    await run();
    // The old sound is stopped before the source is set, and the source is the store's download
    // URL, not the stored path.
    expect(p!.calls).toEqual([
      'detener',
      expect.stringMatching(/^fuente .*b\/o\/compra%2F200_1\.m4a\?alt=media$/),
      'reproducir',
    ]);
    // The fake plays nothing, so its events are sent by hand: 2,100 ms of 7,400 reads as 2 s of 7
    // s.
    act(() => {
      p!.eventos.duracion?.(7_400);
      p!.eventos.estado?.('reproduciendo');
      p!.eventos.posicion?.(2_100);
    });
    expect(etiqueta.textContent).toBe('0:00:02 / 0:00:07');
    // Completion alone moves the position to the full length, with no further position event.
    act(() => p!.eventos.estado?.('completado'));
    expect(etiqueta.textContent).toBe('0:00:07 / 0:00:07');
    expect(screen.getByRole('button', { name: 'Reproducir' })).toBeTruthy();
  });

  it('leaves the play button after a clip that cannot be played', async () => {
    render(
      <AudioPlayWidget
        mensaje={{ envia: 1, tipo: 6, estado: 1, mensaje: '../x', valor: null, hora: '', fechaRegistro: '' }}
        color={0xff448aff}
        background={0xff212a37}
      />,
    );
    await run();
    // Set after rendering, since the player exists only from then on.
    FakeReproductor.hechos[0]!.fallo = new Error('no soportado');
    fireEvent.click(screen.getByRole('button', { name: 'Reproducir' }));
    await run();
    expect(screen.getByRole('button', { name: 'Reproducir' })).toBeTruthy();
    // Not a stored path: nothing is fetched from it.
    expect(FakeReproductor.hechos[0]!.src).toBe('');
    expect(fmt(7_400)).toBe('0:00:07');
  });
});

describe('the recording format', () => {
  it.each<[string[], [string, string] | null]>([
    [
      ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'],
      ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ],
    [
      ['audio/mp4', 'audio/webm;codecs=opus'],
      ['audio/mp4', 'm4a'],
    ],
    [['audio/webm;codecs=opus'], ['audio/webm;codecs=opus', 'webm']],
    [[], null],
  ])('is the first the recorder can write of AAC, MP4, WebM and Ogg (%j)', (soportados, formato) => {
    // The list only answers yes or no for a type, so the preference order comes from the function;
    // null means that no type can be written.
    expect(formatoGrabable((m) => soportados.includes(m))).toEqual(formato);
  });
});
