// Ionic's React package defines every component it wraps in one module, which the launch view
// needs, so a control imported from it lands in the first screen's script whatever screen uses it.
// The same wrapper built here goes to the chunk of the screen that uses it.
import type { IonToggle as IonicIonToggle } from '@ionic/react';
import { IonToggle as Element, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonToggle: typeof IonicIonToggle = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
