import { IonNav } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
} from 'react';
import { leaveApp } from '../platform/appExit';
import { dispatchSystemBack, onSystemBack } from '../platform/backButton';
import type { RouteObserver } from '../lib/logger';
import type { ScreenLoader, ScreenName, ScreenProps, ScreenRegistry } from './screenNames';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { horizontalSlideTransition, type ScreenTransition } from './transitions';

// The one navigation API. It wraps Ionic's IonNav: pushed pages are called as plain functions by the
// nav, covered pages stay mounted (hidden) and popped ones unmount. IonNav's pop carries no result, so
// each entry keeps the resolver of the Promise its push returned.

export interface PushOptions {
  /** Route name for the log; screens of this app carry none except the log viewer. */
  name?: string | null;
  /** Logged as "Arguments: …" when present. */
  arguments?: unknown;
  /** Transition for this screen's push and its pop; default is the horizontal slide. */
  transition?: ScreenTransition;
}

export interface OpenOptions extends PushOptions {
  /** In place of the top screen, as `replace` does; `'all'`: in place of every screen, as the new bottom. */
  replace?: boolean | 'all';
}

/** Which screens an opening takes the place of. */
type Replaces = false | 'top' | 'all';

/** A screen with its props and options, to be opened later (e.g. the log viewer's route). */
export interface ScreenRoute<P extends object = object> {
  screen: ComponentType<P>;
  props: P;
  options?: PushOptions;
}

/** Returns true when it handled the back press (refused or confirmed it), so the stack does nothing. */
export type BackHandler = () => boolean | void;

interface Entry {
  readonly id: number;
  readonly name: string | null;
  readonly arguments: unknown;
  readonly transition: ScreenTransition;
  open: boolean;
  settled: boolean;
  /** A push or replace from this screen has not finished its transition yet. */
  pushing: boolean;
  resolve: (value: unknown) => void;
  backHandlers: BackHandler[];
}

export interface ScreenStackApi {
  /**
   * Opens a screen on top; resolves with the value it closes with (undefined for back). While a
   * push or replace from the same screen is still on its way in, another one is dropped and
   * resolves undefined at once, so a control tapped twice opens one screen.
   */
  push<P extends object, R = unknown>(
    screen: ComponentType<P>,
    props: P,
    options?: PushOptions,
  ): Promise<R | undefined>;
  /**
   * Opens a registered screen by name, once its part has loaded; otherwise as `push` (or `replace`).
   * Resolves undefined without opening when this screen closed while the part loaded; rejects when
   * the part cannot be loaded.
   */
  open<K extends ScreenName, R = unknown>(
    name: K,
    props: ScreenProps[K],
    options?: OpenOptions,
  ): Promise<R | undefined>;
  /** Loads a registered screen's part without opening it, so a later `open` is at once. */
  preload(name: ScreenName): Promise<void>;
  /** Opens a prepared route on top. */
  pushRoute<R = unknown>(route: ScreenRoute): Promise<R | undefined>;
  /** Closes the top screen, handing `value` to whoever pushed it. Does nothing at the bottom. */
  pop(value?: unknown): Promise<void>;
  /** Opens a screen in place of the top one (push, then remove the page below). */
  replace<P extends object, R = unknown>(
    screen: ComponentType<P>,
    props: P,
    options?: PushOptions,
  ): Promise<R | undefined>;
  /** Closes screens above the `index`-th one (0 = bottom). */
  popTo(index: number): Promise<void>;
  /** Screens on the stack. */
  depth(): number;
  /** Runs the system back action as if the user pressed back. */
  back(): void;
}

/** The stack's own operations; an opening names the screen it is made from (null: none). */
interface StackCore {
  open<Q extends object, R>(
    from: Entry | null,
    screen: ComponentType<Q>,
    props: Q,
    options: PushOptions | undefined,
    replaces: Replaces,
  ): Promise<R | undefined>;
  pop(value?: unknown): Promise<void>;
  popTo(index: number): Promise<void>;
  depth(): number;
  /** The loader of a named screen, from the registry the app handed to the stack. */
  screen<K extends ScreenName>(name: K): Promise<ComponentType<ScreenProps[K]>>;
}

/** The API as one screen sees it: its pushes count against it. */
function apiFrom(core: StackCore, from: Entry | null): ScreenStackApi {
  return {
    push: (screen, props, options) => core.open(from, screen, props, options, false),
    replace: (screen, props, options) => core.open(from, screen, props, options, 'top'),
    pushRoute: (route) => core.open(from, route.screen, route.props, route.options, false),
    open: (name, props, options) => {
      const asked = from?.open ?? true;
      return core.screen(name).then((screen) =>
        // A screen closed while the part it asked for was loading opens nothing.
        asked && from && !from.open
          ? undefined
          : core.open(
              from,
              screen,
              props,
              options,
              options?.replace === 'all' ? 'all' : options?.replace ? 'top' : false,
            ),
      );
    },
    preload: (name) => core.screen(name).then(() => undefined),
    pop: (value) => core.pop(value),
    popTo: (index) => core.popTo(index),
    depth: () => core.depth(),
    back: dispatchSystemBack,
  };
}

const StackContext = createContext<StackCore | null>(null);
const EntryContext = createContext<Entry | null>(null);

export function useScreenStack(): ScreenStackApi {
  const core = useContext(StackContext);
  const entry = useContext(EntryContext);
  if (!core) throw new Error('useScreenStack outside the screen stack');
  return useMemo(() => apiFrom(core, entry), [core, entry]);
}

/**
 * `isOpen()` for async continuations: false once the screen was closed. Every continuation of a
 * screen checks it before it touches state, navigates or shows a message.
 */
export function useScreenAlive(): () => boolean {
  const entry = useContext(EntryContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (entry ? entry.open : true), [entry]);
}

/** Lets the screen refuse or confirm the system back action while it is the top screen. */
export function useBackHandler(handler: BackHandler): void {
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    const h: BackHandler = () => latest.current();
    entry.backHandlers.push(h);
    return () => {
      entry.backHandlers = entry.backHandlers.filter((x) => x !== h);
    };
  }, [entry]);
}

// Which entry is on top, observable so screens can react when they are covered or revealed.
const topListeners = new Set<() => void>();
let topId = 0;
function setTop(id: number) {
  if (topId === id) return;
  topId = id;
  topListeners.forEach((l) => l());
}

/** True while this screen is the top one of the stack (covered screens stay mounted). */
export function useIsTopScreen(): boolean {
  const entry = useContext(EntryContext);
  const current = useSyncExternalStore(
    (l) => {
      topListeners.add(l);
      return () => topListeners.delete(l);
    },
    () => topId,
  );
  return entry ? entry.id === current : true;
}

/**
 * Calls `onReturn` each time this screen becomes the top screen again after covering screens closed
 * (most screens reload their data then).
 */
export function useOnScreenReturn(onReturn: () => void): void {
  const isTop = useIsTopScreen();
  const wasCovered = useRef(false);
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    if (!isTop) wasCovered.current = true;
    else if (wasCovered.current) {
      wasCovered.current = false;
      latest.current();
    }
  }, [isTop]);
}

let nextEntryId = 1;

const SCREEN_BACK_PRIORITY = 0;

function makeEntry(options: PushOptions | undefined, resolve: (v: unknown) => void): Entry {
  return {
    id: nextEntryId++,
    name: options?.name ?? null,
    arguments: options?.arguments,
    transition: options?.transition ?? horizontalSlideTransition,
    open: true,
    settled: false,
    pushing: false,
    resolve,
    backHandlers: [],
  };
}

interface ScreenStackProps<P extends object> {
  root: ComponentType<P>;
  rootProps: P;
  observer?: RouteObserver;
  /** The named screens `open` reaches. */
  screens?: ScreenRegistry;
}

export function ScreenStack<P extends object>({
  root,
  rootProps,
  observer,
  screens,
}: ScreenStackProps<P>) {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const entries = useRef<Entry[]>([]);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const observerRef = useRef(observer);
  const closeEntry = useRef<(entry: Entry) => void>(() => undefined);

  const settle = useCallback((entry: Entry, value: unknown) => {
    entry.open = false;
    if (entry.settled) return;
    entry.settled = true;
    observerRef.current?.didPop({ name: entry.name, arguments: entry.arguments });
    entry.resolve(value);
  }, []);

  // A screen that fails to render shows its error in its own place; the rest of the stack lives on.
  const page = useCallback(
    (entry: Entry, element: ReactElement) => () => (
      <EntryContext.Provider value={entry}>
        <ScreenErrorBoundary onClose={() => closeEntry.current(entry)}>
          {element}
        </ScreenErrorBoundary>
      </EntryContext.Provider>
    ),
    [],
  );

  const enqueue = useCallback(<T,>(op: () => Promise<T>): Promise<T> => {
    const run = queue.current.then(op, op);
    queue.current = run.catch(() => undefined);
    return run;
  }, []);

  const syncTop = useCallback(() => {
    const top = entries.current[entries.current.length - 1];
    if (top) setTop(top.id);
  }, []);

  const core = useMemo<StackCore>(() => {
    const open = <Q extends object, R>(
      from: Entry | null,
      screen: ComponentType<Q>,
      props: Q,
      options: PushOptions | undefined,
      replaces: Replaces,
    ): Promise<R | undefined> => {
      // Taps arrive faster than a transition ends; the screen being left asks for one at a time.
      if (from?.pushing) return Promise.resolve(undefined);
      if (from) from.pushing = true;
      return new Promise<R | undefined>((resolve) => {
        const Screen = screen;
        const entry = makeEntry(options, resolve as (v: unknown) => void);
        void enqueue(async () => {
          try {
            const nav = navRef.current;
            if (!nav) return;
            const below = entries.current[entries.current.length - 1];
            entries.current = [...entries.current, entry];
            observerRef.current?.didPush({ name: entry.name, arguments: entry.arguments });
            await nav.push(page(entry, <Screen {...props} />), undefined, {
              animationBuilder: entry.transition,
            });
            if (replaces === 'top' && below) {
              const index = entries.current.indexOf(below);
              entries.current = entries.current.filter((e) => e !== below);
              settle(below, undefined);
              await nav.removeIndex(index, 1, { animated: false });
            } else if (replaces === 'all') {
              // Every screen below goes at once, unseen, rather than each sliding out in turn.
              const gone = entries.current.slice(0, -1);
              entries.current = [entry];
              gone.reverse().forEach((e) => settle(e, undefined));
              if (gone.length > 0) await nav.removeIndex(0, gone.length, { animated: false });
            }
            syncTop();
          } finally {
            if (from) from.pushing = false;
          }
        });
      });
    };

    return {
      open,
      pop: (value?: unknown) =>
        enqueue(async () => {
          const nav = navRef.current;
          const top = entries.current[entries.current.length - 1];
          if (!nav || !top || entries.current.length < 2) return;
          entries.current = entries.current.slice(0, -1);
          top.open = false;
          syncTop();
          // The page below was drawn before: none of its parts has to be waited for.
          await nav.pop({ animationBuilder: top.transition, deepWait: false });
          settle(top, value);
        }),
      popTo: (index: number) =>
        enqueue(async () => {
          const nav = navRef.current;
          if (!nav || index < 0 || index >= entries.current.length - 1) return;
          const removed = entries.current.slice(index + 1);
          entries.current = entries.current.slice(0, index + 1);
          removed.forEach((e) => (e.open = false));
          syncTop();
          await nav.popTo(index, {
            animationBuilder: removed[removed.length - 1]?.transition,
            deepWait: false,
          });
          removed.reverse().forEach((e) => settle(e, undefined));
        }),
      depth: () => entries.current.length,
      screen: <K extends ScreenName>(name: K) => {
        const load = screens?.[name];
        if (!load) return Promise.reject(new Error(`No screen named ${name}`));
        return (load as ScreenLoader<K>)();
      },
    };
  }, [enqueue, page, settle, syncTop, screens]);

  // "返回" on a failed screen closes that screen; at the bottom it leaves the app, as back does.
  useEffect(() => {
    closeEntry.current = (entry) => {
      const list = entries.current;
      if (list[list.length - 1] !== entry) return;
      if (list.length > 1) void core.pop();
      else leaveApp();
    };
  }, [core]);

  // The bottom screen appears without a transition.
  const rootEntry = useMemo(() => makeEntry({}, () => undefined), []);
  const RootScreen = root;
  const rootPage = useMemo(
    () => page(rootEntry, <RootScreen {...rootProps} />),
    // The root is set once; later prop changes do not recreate it.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the bottom screen is fixed for the run
    [],
  );

  useEffect(() => {
    entries.current = [rootEntry];
    syncTop();
    observerRef.current?.didPush({ name: rootEntry.name });
  }, [rootEntry, syncTop]);

  // The lowest handler of the pipeline: overlays above it take the press first.
  useEffect(
    () =>
      onSystemBack(SCREEN_BACK_PRIORITY, () => {
        const top = entries.current[entries.current.length - 1];
        if (!top) return;
        // The newest handler of the top screen decides first.
        for (let i = top.backHandlers.length - 1; i >= 0; i--) {
          if (top.backHandlers[i]() === true) return;
        }
        if (entries.current.length > 1) void core.pop();
        else leaveApp();
      }),
    [core],
  );

  return (
    <StackContext.Provider value={core}>
      <IonNav
        ref={navRef}
        root={rootPage}
        animated
        animation={horizontalSlideTransition}
        swipeGesture={false}
      />
    </StackContext.Provider>
  );
}
