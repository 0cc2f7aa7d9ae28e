/*
 * Drives panic alerts from the raw payload to the notification, sound, message bar, dialog and
 * map, with fakes recording each effect. The handler is shared by the whole process and works with
 * time limits, so each test starts from reset singletons and a fake clock, and moves that clock by
 * hand. Alerts are mostly passed straight to the handler; the last group sends them through the
 * link's stream to check which screen is subscribed. Dialogs and maps are read from the
 * navigator's open routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type BuildContext, NavigationService, NavigatorState, type Route } from '../navigation_service';
import { type LocalNotification, setLocalNotificationsForTest } from '../platform/local_notifications';
import { setPanicAudioForTest } from '../platform/panic_audio';
import { PANIC_MAP } from '../route_names';
import { NotificationService } from '../services/notification_service';
import { Conexion } from './conexion';
import type { JsonMap } from './json';
import { keptLines } from './log';
import { leerAlerta, nombreDe, Panico } from './panico';
import { mostrarSnackBar } from './snack_bar';
import type { Broadcast } from './stream';

// Replaced by a spy, so the bar's texts can be read from its calls without rendering anything.
vi.mock('./snack_bar', () => ({ mostrarSnackBar: vi.fn() }));

let nav: NavigatorState;
let shown: LocalNotification[];
let audio: string[];
/**
 * Tests set "mounted" to false on this object to play a screen that has closed.
 */
const screen = (): BuildContext & { mounted: boolean } => ({ mounted: true, route: null });
/**
 * Keys in "extra" replace the defaults, and an explicit undefined does so too: { l: undefined }
 * stands for an alert without a point.
 */
const alerta = (extra: JsonMap = {}): JsonMap => ({
  t: 911,
  l: { lt: -17.4, lg: -66.15 },
  de: { id: 7, nombre: 'Ana' },
  msg: 'Ayuda',
  ...extra,
});
/**
 * Counts the dialogs open at this moment, not those shown so far; an answered one has left the
 * routes.
 */
const dialogs = () => nav.routes.filter((r) => r.name === 'panico_dialog');
const maps = () => nav.routes.filter((r) => r.name === PANIC_MAP);
/**
 * Closes the dialog with the value its button carries: true for "VER MAPA", false for "IGNORAR".
 */
const answer = (route: Route, value: boolean) => nav.remove(route, value);
const snacks = () => vi.mocked(mostrarSnackBar).mock.calls.map((c) => c[1]);
const panicLines = () => keptLines().filter((l) => l.includes('[PANICO]'));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(mostrarSnackBar).mockClear();
  // Also drops the time of the last alert let through and the open-dialog flag, which would
  // otherwise hold back the next test's dialog.
  Panico.resetForTest();
  NotificationService.resetForTest();
  NavigationService.resetForTest();
  // Knows the panic map as its only named route; the dialogs reach the same route list by another
  // way.
  nav = new NavigatorState(
    { name: 'home', render: () => null },
    (name, args) => (name === PANIC_MAP ? { name, args, render: () => null } : null),
    [],
  );
  NavigationService.instance.attach(nav);
  shown = [];
  audio = [];
  setLocalNotificationsForTest({
    initialize: async () => {},
    createChannel: async () => {},
    requestPermission: async () => true,
    show: async (n) => void shown.push(n),
    cancelAll: async () => {},
  });
  setPanicAudioForTest({
    playAlarm: async () => void audio.push('play'),
    stopAlarm: async () => void audio.push('stop'),
  });
});

afterEach(() => {
  setLocalNotificationsForTest(null);
  setPanicAudioForTest(null);
  vi.useRealTimers();
});

describe('what an alert says', () => {
  // Each row gives the changed fields, the name and the text expected. The name falls from
  // "nombre" to "Usuario" with the id, then to "Alguien"; a message that is not text gives the
  // default.
  it.each([
    [{ de: { id: 7, nombre: 'Ana' } }, 'Ana', 'Ayuda'],
    [{ de: 42 }, 'Usuario 42', 'Ayuda'],
    [{ de: { id: '9' } }, 'Usuario 9', 'Ayuda'],
    [{ de: undefined, msg: undefined }, 'Alguien', '¡Alerta de pánico!'],
    [{ msg: { texto: 'Ayuda' } }, 'Ana', '¡Alerta de pánico!'],
    [{ msg: 5 }, 'Ana', '¡Alerta de pánico!'],
  ])('%j comes from %j with %j', (extra, nombre, msg) => {
    const a = leerAlerta(alerta(extra));
    expect([nombreDe(a), a.msg, a.lat, a.lng]).toEqual([nombre, msg, -17.4, -66.15]);
  });

  // A wrong type throws, unlike a missing point, which reads as undefined and is turned away later
  // by the handler.
  it.each([[{ l: { lt: '-17.4', lg: -66.15 } }], [{ l: 'x' }]])('%j is no alert', (extra) => {
    expect(() => leerAlerta(alerta(extra))).toThrow();
  });
});

describe('an alert on screen', () => {
  it('notifies, sounds, shows the bar and the dialog; "VER MAPA" stops the alarm and opens the map', async () => {
    const handled = Panico.instance.handlePanicEvent(screen(), alerta());
    // Advancing by 0 lets the pending promise steps run while the clock stands still.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.map((n) => [n.title, n.body])).toEqual([['¡ALERTA 911!', 'Ana: Ayuda']]);
    expect(audio).toEqual(['play']);
    expect(snacks()).toEqual(['🚨 Ayuda']);
    const [dialog] = dialogs();
    expect(dialog).toBeDefined();

    answer(dialog!, true);
    // The alarm stops as soon as the dialog closes, but the handler then waits 300 ms before it
    // opens the map.
    await vi.advanceTimersByTimeAsync(300);
    expect(audio).toEqual(['play', 'stop']);
    expect(maps().map((r) => r.args)).toEqual([{ lat: -17.4, lng: -66.15, titulo: 'Alerta de Ana', msg: 'Ayuda' }]);
    // The handler waits for the map to close and 500 ms more, so "handled" settles only after
    // both.
    nav.pop();
    await vi.advanceTimersByTimeAsync(500);
    await handled;
  });

  it.each([
    ['without "l"', { l: undefined }, '[PANICO] payload sin lt/lg: '],
    ['without "lg"', { l: { lt: -17.4 } }, '[PANICO] payload sin lt/lg: '],
    ['with "lt" as a text', { l: { lt: '-17.4', lg: -66.15 } }, '[PANICO] error: '],
  ])('an alert %s is logged and raises nothing', async (_, extra, line) => {
    // Can be awaited without moving the clock, because these alerts end before any timed wait.
    await Panico.instance.handlePanicEvent(screen(), alerta(extra));
    expect(panicLines().at(-1)).toContain(line);
    // The payload is read before the first effect, so a bad one leaves no notification or sound
    // behind.
    expect([shown, audio, dialogs()]).toEqual([[], [], []]);
  });

  it('two alerts 500 ms apart both notify, sound and show the bar; only the first gets a dialog', async () => {
    void Panico.instance.handlePanicEvent(screen(), alerta({ msg: 'Uno' }));
    // 500 ms is within the 800 ms limit, so the second alert is turned away by the throttle before
    // the open dialog is even looked at.
    await vi.advanceTimersByTimeAsync(500);
    void Panico.instance.handlePanicEvent(screen(), alerta({ msg: 'Dos' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toHaveLength(2);
    expect(snacks()).toEqual(['🚨 Uno', '🚨 Dos']);
    expect(dialogs()).toHaveLength(1);
    // The dialog still shown keeps the alarm sounding; its closing stops it.
    expect(audio).toEqual(['play', 'play']);
    answer(dialogs()[0]!, false);
    await vi.advanceTimersByTimeAsync(300);
    expect(audio).toEqual(['play', 'play', 'stop']);
    expect(maps()).toEqual([]);
  });

  it('an alert 900 ms later while the dialog is open passes the throttle but gets no dialog', async () => {
    void Panico.instance.handlePanicEvent(screen(), alerta());
    // 900 ms is past the limit of 800, so the second alert is let through and sets the throttle's
    // time, then stops at the open dialog.
    await vi.advanceTimersByTimeAsync(900);
    void Panico.instance.handlePanicEvent(screen(), alerta());
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toHaveLength(1);
    // The clock goes 900, 1400, 1700: the third alert comes exactly 800 ms after the second, and
    // the limit asks for more than 800.
    await vi.advanceTimersByTimeAsync(500);
    answer(dialogs()[0]!, false);
    await vi.advanceTimersByTimeAsync(300);
    // The throttle moved its time to the second alert: 800 ms after it is not enough.
    void Panico.instance.handlePanicEvent(screen(), alerta());
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toEqual([]);
  });

  it('after "IGNORAR" the alarm stops, and 300 ms later a new alert shows its dialog', async () => {
    void Panico.instance.handlePanicEvent(screen(), alerta());
    await vi.advanceTimersByTimeAsync(0);
    answer(dialogs()[0]!, false);
    await vi.advanceTimersByTimeAsync(100);
    // Within the 300 ms after the close: no dialog, and the alarm it started stops.
    void Panico.instance.handlePanicEvent(screen(), alerta());
    await vi.advanceTimersByTimeAsync(900);
    expect(dialogs()).toEqual([]);
    // The second pair belongs to the alert at 100 ms: with no dialog up and no other alert
    // undecided, its handler stops the sound it started.
    expect(audio).toEqual(['play', 'stop', 'play', 'stop']);
    // Now at 1000 ms. The alert at 100 ms was refused and did not move the throttle's time, which
    // still counts from the first at 0.
    void Panico.instance.handlePanicEvent(screen(), alerta());
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toHaveLength(1);
  });

  it('"VER MAPA" while an earlier alert\'s map is open pushes no second map', async () => {
    void Panico.instance.handlePanicEvent(screen(), alerta());
    await vi.advanceTimersByTimeAsync(0);
    answer(dialogs()[0]!, true);
    // Long enough for the dialog flag to be freed and the throttle to pass, so the second alert
    // gets its dialog while the first map stays open.
    await vi.advanceTimersByTimeAsync(1000);
    void Panico.instance.handlePanicEvent(screen(), alerta({ msg: 'Otra' }));
    await vi.advanceTimersByTimeAsync(0);
    answer(dialogs()[0]!, true);
    // The first handler is still waiting for its map to close, which keeps the map flag set, so
    // this second choice returns without a push.
    await vi.advanceTimersByTimeAsync(300);
    expect(maps()).toHaveLength(1);
  });

  it("an alert without a dialog of its own leaves the alarm to another alert's dialog still to come", async () => {
    const cerrada = screen();
    cerrada.mounted = false;
    // The two handlers run interleaved. When this one leaves at its check for a closed screen, the
    // other still counts as undecided, so the sound is left on for the dialog to come.
    void Panico.instance.handlePanicEvent(cerrada, alerta());
    void Panico.instance.handlePanicEvent(screen(), alerta());
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toHaveLength(1);
    expect(audio).toEqual(['play', 'play']);
    answer(dialogs()[0]!, false);
    await vi.advanceTimersByTimeAsync(300);
    expect(audio).toEqual(['play', 'play', 'stop']);
  });
});

describe('the subscription', () => {
  // Feeds an alert into the stream the subscription listens to; the cast gives access to "add".
  const emitir = (a: JsonMap) => (Conexion.instance.panic as Broadcast<JsonMap>).add(a);

  it('goes with the screen that made it; the next screen that asks takes its place', async () => {
    const first = screen();
    Panico.instance.escucharPanico(first);
    // While the first screen is shown, another's ask changes nothing.
    Panico.instance.escucharPanico(screen());
    // The next alert finds its screen closed: the listener handles nothing and drops the
    // subscription itself.
    first.mounted = false;
    emitir(alerta());
    await vi.advanceTimersByTimeAsync(0);
    // Silence here also shows that the second screen's ask was ignored, since that screen is still
    // mounted.
    expect([shown, audio, snacks(), dialogs()]).toEqual([[], [], [], []]);

    Panico.instance.escucharPanico(screen());
    emitir(alerta({ msg: 'Otra' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(snacks()).toEqual(['🚨 Otra']);
    expect(dialogs()).toHaveLength(1);
  });

  it('is dropped when its screen closes', async () => {
    const despacho = screen();
    Panico.instance.escucharPanico(despacho);
    // Another screen's closing must leave the subscription alone; only the one that made it can
    // drop it.
    Panico.instance.dejarPanico(screen());
    Panico.instance.dejarPanico(despacho);
    // "despacho" is still marked as mounted, so the silence comes from the dropped subscription
    // and not from the mounted check.
    emitir(alerta());
    await vi.advanceTimersByTimeAsync(0);
    expect([shown, audio]).toEqual([[], []]);
  });
});
