// Ionic's React package defines every component it wraps in one module, which the launch view
// needs, so a control imported from it lands in the first screen's script whatever screen uses it.
// The same wrapper built here goes to the chunk of the screen that uses it.
import type { IonSpinner as IonicIonSpinner } from '@ionic/react';
import { IonSpinner as Element, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonSpinner: typeof IonicIonSpinner = /*@__PURE__*/ createComponent({
  tagName: 'ion-spinner',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
