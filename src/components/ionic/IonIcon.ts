// Ionic's React package defines its icon wrapper in the one module the launch view needs, and with
// it every icon component, so an icon on any screen would load before the first screen. This one
// goes to the chunk of the screen that uses it. It takes the icon by `icon` only: the package's
// per-mode `ios` / `md` choice is not offered (the app runs in one mode).
import { IonIcon as Element, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonIcon = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
