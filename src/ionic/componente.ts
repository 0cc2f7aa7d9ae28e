import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The React component of one Ionic element, made as Ionic React makes its own. Each component
 * has its module, so that its element's code goes only with the screens that draw it; `T` is
 * Ionic React's type for the same component.
 */
export function componente<T>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  // Stencil's typings want the element's own event map, which Ionic React's type `T` carries.
  const options = { tagName, elementClass, react: React, events, defineCustomElement } as Parameters<
    typeof createComponent
  >[0];
  return createComponent(options) as unknown as T;
}
