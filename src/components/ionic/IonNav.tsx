// The screen stack's nav, made here as the other wrappers are (see react.ts): the package's own
// is defined in its one module, which the launch view's script holds, and would bring the nav with
// its transitions into that script. Behaves as the package's: pages are React portals into the
// elements the nav makes for them.
import type { IonNav as IonicIonNav } from '@ionic/react';
import type { FrameworkDelegate } from '@ionic/core/components';
import { IonNav as Element, defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { forwardRef, useMemo, useState, type ReactElement, type ReactPortal } from 'react';
import { createPortal } from 'react-dom';

const IonNavElement = /*@__PURE__*/ createComponent({
  tagName: 'ion-nav',
  elementClass: Element,
  react: React,
  events: {
    onIonNavWillLoad: 'ionNavWillLoad',
    onIonNavWillChange: 'ionNavWillChange',
    onIonNavDidChange: 'ionNavDidChange',
  },
  defineCustomElement,
});

let delegates = 0;

/** Puts each page the nav makes into the React tree as a portal into the page's element. */
function reactDelegate(
  addView: (view: ReactPortal) => void,
  removeView: (view: ReactPortal) => void,
): FrameworkDelegate {
  const views = new WeakMap<HTMLElement, ReactPortal>();
  const prefix = `react-delegate-${++delegates}`;
  let id = 0;
  return {
    attachViewToDom: (parent, component, props, classes) => {
      const div = document.createElement('div');
      if (classes) div.classList.add(...classes);
      parent.appendChild(div);
      const page = (component as (props: unknown) => ReactElement)(props);
      const view = createPortal(page, div, `${prefix}-${id++}`);
      views.set(div, view);
      addView(view);
      return Promise.resolve(div);
    },
    removeViewFromDom: (_container, element: HTMLElement) => {
      const view = views.get(element);
      if (view) removeView(view);
      element.remove();
      return Promise.resolve();
    },
  };
}

export const IonNav = /*@__PURE__*/ forwardRef<
  HTMLIonNavElement,
  React.ComponentProps<typeof IonicIonNav>
>(function IonNav({ children: _children, ...props }, ref) {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const delegate = useMemo(
    () =>
      reactDelegate(
        (view) => setViews((all) => [...all, view]),
        (view) => setViews((all) => all.filter((v) => v !== view)),
      ),
    [],
  );
  return (
    <IonNavElement delegate={delegate} ref={ref} {...props}>
      {views}
    </IonNavElement>
  );
}) as unknown as typeof IonicIonNav;
