// Ionic's React package defines every component it wraps in one module, which the launch view
// needs, so a large control imported from it lands in the first screen's script whatever screen
// uses it. The same wrapper built here goes to the chunk of the screen that uses it.
import type { IonReorder as IonicIonReorder } from '@ionic/react';
import { IonReorder as Element, defineCustomElement } from '@ionic/core/components/ion-reorder.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonReorder: typeof IonicIonReorder = /*@__PURE__*/ createComponent({
  tagName: 'ion-reorder',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
