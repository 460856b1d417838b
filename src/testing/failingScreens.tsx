import { useSyncExternalStore } from 'react';
import { rootFailure } from '../platform/testHooks';

// Screens that fail on purpose, for the journeys that check how a render failure is contained.

export const SCREEN_FAILURE_MESSAGE = '测试页面渲染失败';
export const ROOT_FAILURE_MESSAGE = '测试根组件渲染失败';

/** A screen that throws while rendering. */
export function FailingScreen(): never {
  throw new Error(SCREEN_FAILURE_MESSAGE);
}

/** Rendered by the root beside the screen stack while the test hooks are installed. */
export function RootFailureProbe(): null {
  const failing = useSyncExternalStore(rootFailure.subscribe, rootFailure.asked);
  if (failing) throw new Error(ROOT_FAILURE_MESSAGE);
  return null;
}
