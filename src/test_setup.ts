import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';

// happy-dom leaves Document#dir undefined, which ion-icon reads while rendering.
if (typeof document !== 'undefined' && document.dir === undefined) {
  Object.defineProperty(document, 'dir', {
    configurable: true,
    get: () => document.documentElement.getAttribute('dir') ?? '',
    set: (v: string) => document.documentElement.setAttribute('dir', v),
  });
}

// Stencil reports render crashes only through console.error, so any such line fails the test.
let errors: unknown[][] = [];
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  expect(errors, 'console.error was called').toEqual([]);
});
