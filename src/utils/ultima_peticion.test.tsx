/*
 * Checks that a request's ticket stays valid until a newer request, an explicit cancel or the
 * unmounting of its component moves the shared counter on.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { UltimaPeticion, useUltimaPeticion } from './ultima_peticion';

describe('latest request wins', () => {
  it('supersedes earlier requests; a joined request lives as long as the one it joined', () => {
    const ultima = new UltimaPeticion();
    const primera = ultima.nueva();
    const siguiente = ultima.actual();
    expect([primera(), siguiente()]).toEqual([true, true]);
    const segunda = ultima.nueva();
    // The first ticket and the joined one both hold id 1; the second request moves the counter to
    // 2, so both lapse together.
    expect([primera(), siguiente(), segunda()]).toEqual([false, false, true]);
    ultima.anular();
    expect(segunda()).toBe(false);
  });

  it('drops the answers of a screen that closed', () => {
    const { result, rerender, unmount } = renderHook(() => useUltimaPeticion());
    const ultima = result.current;
    const vigente = ultima.nueva();
    rerender();
    expect([result.current === ultima, vigente()]).toEqual([true, true]);
    unmount();
    expect(vigente()).toBe(false);
  });
});
