// Ionic's React package defines every component it wraps in one module, which the launch view
// needs, so a control imported from it lands in the first screen's script whatever screen uses it.
// The same wrapper built here goes to the chunk of the screen that uses it.
import type { IonFab as IonicIonFab } from '@ionic/react';
import { IonFab as Element, defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonFab: typeof IonicIonFab = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
