// Ionic's React package defines every component it wraps in one module, which the launch view
// needs, so a large control imported from it lands in the first screen's script whatever screen
// uses it. The same wrapper built here goes to the chunk of the screen that uses it.
import type { IonReorderGroup as IonicIonReorderGroup } from '@ionic/react';
import {
  IonReorderGroup as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-reorder-group.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonReorderGroup: typeof IonicIonReorderGroup = /*@__PURE__*/ createComponent({
  tagName: 'ion-reorder-group',
  elementClass: Element,
  react: React,
  events: {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  },
  defineCustomElement,
});
