// The wrapper factories of Ionic's React package, which the build exports from it (vite.config.ts),
// so that the wrappers made here behave exactly like the package's own.
export {};

declare module '@ionic/react' {
  export function __createInlineOverlayComponent<T>(
    tagName: string,
    defineCustomElement: () => void,
    hasDelegateHost?: boolean,
  ): T;
  export function __createRoutingComponent<T>(tagName: string, elementClass: unknown): T;
}
