// Ionic's React package defines every component it wraps in one module, which the launch view
// needs, so a control imported from it lands in the first screen's script whatever screen uses it.
// The same wrapper built here goes to the chunk of the screen that uses it.
import type { IonProgressBar as IonicIonProgressBar } from '@ionic/react';
import {
  IonProgressBar as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-progress-bar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonProgressBar: typeof IonicIonProgressBar = /*@__PURE__*/ createComponent({
  tagName: 'ion-progress-bar',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
