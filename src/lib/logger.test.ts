import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, HISTORY_LIMIT, resetLoggerForTesting } from './logger';

beforeEach(() => {
  resetLoggerForTesting();
  AppLogger.init();
});

const texts = () => AppLogger.history().map((e) => e.text);

describe('AppLogger', () => {
  it('drops the oldest entry when the 1001st arrives', () => {
    for (let i = 1; i <= HISTORY_LIMIT + 1; i++) AppLogger.i(`m${i}`);
    expect(texts()).toHaveLength(HISTORY_LIMIT);
    expect(texts()[0]).toBe('[null] m2');
    expect(texts().at(-1)).toBe(`[null] m${HISTORY_LIMIT + 1}`);
  });

  it.each([
    ['d', undefined, '[null] x', 'debug'],
    ['i', 'AdsManager', '[AdsManager] x', 'info'],
    ['w', 'DeveloperSettings', '[DeveloperSettings] x', 'warning'],
    ['e', 'AdsManager', '[AdsManager] x', 'error'],
  ] as const)('%s with tag %s records "%s"', (method, tag, text, level) => {
    AppLogger[method]('x', tag ? { tag } : undefined);
    expect(AppLogger.history()).toMatchObject([{ text, level }]);
  });

  it('writes nothing to the console after init', () => {
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    AppLogger.e('quiet');
    AppLogger.recordError(new Error('boom'));
    spies.forEach((s) => expect(s).not.toHaveBeenCalled());
    spies.forEach((s) => s.mockRestore());
  });

  it('records an escaped error with its stack', () => {
    const error = new Error('boom');
    AppLogger.recordError(error);
    expect(AppLogger.history()[0]).toMatchObject({
      level: 'error',
      text: 'boom',
      stack: error.stack,
    });
  });

  it('logs routes opened and closed, with their arguments on a second line', () => {
    const observer = AppLogger.routeObserver;
    observer.didPush({});
    observer.didPush({ name: 'logs', arguments: { id: 3 } });
    observer.didPop({ name: 'logs', arguments: { id: 3 } });
    expect(texts()).toEqual([
      'Open route named null',
      'Open route named logs\nArguments: {"id":3}',
      'Close route named logs\nArguments: {"id":3}',
    ]);
  });

  it('clears the history', () => {
    AppLogger.d('a');
    AppLogger.clear();
    expect(texts()).toEqual([]);
  });
});
