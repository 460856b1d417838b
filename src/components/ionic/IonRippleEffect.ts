// Ionic's React package defines every component it wraps in one module, which the launch view
// needs, so a control imported from it lands in the first screen's script whatever screen uses it.
// The same wrapper built here goes to the chunk of the screen that uses it.
import type { IonRippleEffect as IonicIonRippleEffect } from '@ionic/react';
import {
  IonRippleEffect as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-ripple-effect.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonRippleEffect: typeof IonicIonRippleEffect = /*@__PURE__*/ createComponent({
  tagName: 'ion-ripple-effect',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
