import { useLayoutEffect, useRef } from 'react';
import { DataLoadingView } from './DataLoadingView';
import styles from './LaunchLoadingView.module.css';

export const LAUNCHER_PICTURE = 'assets/images/ic_launcher_monochrome.png';

/** index.html draws this view itself, before any script, under the app's root. */
const PAGE_DRAWN_VIEW = 'launch-static';

/** The full-screen launch view: the app's name, its picture and a thin progress bar. */
export function LaunchLoadingView() {
  const view = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => takeOverPageDrawnView(view.current), []);
  return (
    <div ref={view} className={styles.view} data-testid="launch-view">
      <h1 className={styles.name}>青柚</h1>
      <img className={styles.picture} src={LAUNCHER_PICTURE} alt="" width={160} height={160} />
      <div className={styles.bar}>
        <DataLoadingView label="正在启动青柚" />
      </div>
    </div>
  );
}

/**
 * Takes the place of the page's own drawing of this view. The screen stack mounts a screen in a page
 * that stays invisible until its first transition has run, so the drawing under it is removed only in
 * the same task in which this view becomes visible: no frame between shows neither. The running bar
 * continues where the drawing's had got to. Returns the clean-up.
 */
function takeOverPageDrawnView(view: HTMLElement | null): (() => void) | undefined {
  const drawn = document.getElementById(PAGE_DRAWN_VIEW);
  if (!drawn || !view) return undefined;
  const runner = (root: Element) =>
    root.querySelector('[role="progressbar"] > *, .launch-static__runner')?.getAnimations()[0];
  const from = runner(drawn);
  const to = runner(view);
  if (from && to && from.currentTime !== null) to.currentTime = from.currentTime;

  const shown = () =>
    typeof view.checkVisibility === 'function'
      ? view.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      : !view.closest('.ion-page-invisible');
  if (shown()) {
    drawn.remove();
    return undefined;
  }
  // The page's classes (and its hosts' hydration marks) change as it is revealed.
  const watch = new MutationObserver(() => {
    if (!shown()) return;
    watch.disconnect();
    drawn.remove();
  });
  watch.observe(document.getElementById('root') ?? document.body, {
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden'],
    subtree: true,
  });
  return () => watch.disconnect();
}
