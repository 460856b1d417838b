// Ionic's React package defines every component it wraps in one module, which the launch view
// needs, so a large control imported from it lands in the first screen's script whatever screen
// uses it. The same wrapper built here goes to the chunk of the screen that uses it.
import type { IonFooter as IonicIonFooter } from '@ionic/react';
import { IonFooter as Element, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonFooter: typeof IonicIonFooter = /*@__PURE__*/ createComponent({
  tagName: 'ion-footer',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
