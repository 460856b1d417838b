import { describe, expect, it } from 'vitest';
import type { RestoredPreferenceCopy } from '../../platform/restoreStamp';
import { RestoredPreferences, type PreferenceCheck } from './restoredPreferences';

// A device as a browser keeps it: files are on the disk as soon as they are written, preference
// writes only once the browser writes them out, in the order they were made. A kill keeps the
// files and the writes out so far, plus the oldest few of the others, if any.

type Values = Record<string, string>;
const STAMP = 'stamp';
const OLD: Values = { level: '5', hour: '7', emotion: '勇气' };
const NEW: Values = { level: '3', hour: '21' };

class Device {
  /** The copy's file and the restore's marker: on the disk at once. */
  kept: RestoredPreferenceCopy | 'unreadable' | undefined;
  marker = true;
  disk = new Map(Object.entries(OLD));
  live = new Map(Object.entries(OLD));
  /** Preference writes not yet on the disk, oldest first. */
  pending: [string, string | undefined][] = [];
  timers = new Set<() => void>();
  ops = 0;
  /** The number of steps the current page gets before it is cut off. */
  budget = Infinity;
  ids = 0;

  clone(): Device {
    const copy = new Device();
    Object.assign(copy, this, {
      disk: new Map(this.disk),
      live: new Map(this.live),
      pending: [...this.pending],
      timers: new Set<() => void>(),
    });
    return copy;
  }

  /** One step of a page: never ends once its budget is spent, like a page whose browser died. */
  step<T>(run: () => T): Promise<T> {
    if (this.ops >= this.budget) return new Promise<T>(() => undefined);
    this.ops++;
    return Promise.resolve(run());
  }

  private setPref(key: string, value: string | undefined) {
    if (value === undefined) this.live.delete(key);
    else this.live.set(key, value);
    this.pending.push([key, value]);
  }

  private writeOut(count = this.pending.length) {
    for (const [key, value] of this.pending.slice(0, count))
      if (value === undefined) this.disk.delete(key);
      else this.disk.set(key, value);
    this.pending = [];
  }

  page(): RestoredPreferences {
    return new RestoredPreferences({
      store: {
        read: () => this.step(() => this.kept),
        write: (record) => this.step(() => void (this.kept = record)),
        remove: () => this.step(() => void (this.kept = undefined)),
        readStamp: () => this.step(() => this.live.get(STAMP)),
        writeStamp: (id) => this.step(() => this.setPref(STAMP, id)),
      },
      replace: (values) =>
        this.step(() => {
          for (const key of [...this.live.keys()])
            if (key !== STAMP && !(key in values)) this.setPref(key, undefined);
          for (const [key, value] of Object.entries(values)) this.setPref(key, value);
        }),
      newId: () => `restore-${++this.ids}`,
      setTimer: (run) => {
        this.timers.add(run);
        return run;
      },
      clearTimer: (run) => this.timers.delete(run as () => void),
    });
  }

  /** The browser killed after writing out the first `writtenOut` of the pending writes. */
  kill(writtenOut: number) {
    this.writeOut(writtenOut);
    this.live = new Map(this.disk);
    this.timers.clear();
    this.ops = 0;
    this.budget = Infinity;
  }

  /** A page left open long enough: the browser has written everything out, then its timers run. */
  async stayOpen() {
    this.writeOut();
    const due = [...this.timers];
    this.timers.clear();
    for (const run of due) run();
    await settle();
  }

  settings(): Values {
    const { [STAMP]: _, ...values } = Object.fromEntries(this.live);
    return values;
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** What a start does, and the restore itself: the marker goes once the values are written. */
async function start(device: Device, page = device.page()): Promise<PreferenceCheck | 'settled'> {
  if (device.marker) {
    await page.apply(NEW);
    await device.step(() => void (device.marker = false));
    return 'settled';
  }
  return page.check();
}

/** Runs a start cut off after `steps` steps; the device is left as the kill finds it. */
async function cutStart(device: Device, steps: number): Promise<void> {
  device.budget = steps;
  void start(device);
  await settle();
}

/** Every way of killing the browser while `device` runs a start, as a device at the next start. */
async function everyKill(device: Device): Promise<Device[]> {
  const dry = device.clone();
  await start(dry);
  const found: Device[] = [];
  for (let steps = 0; steps <= dry.ops; steps++) {
    const probe = device.clone();
    await cutStart(probe, steps);
    for (let writtenOut = 0; writtenOut <= probe.pending.length; writtenOut++) {
      const killed = probe.clone();
      killed.kill(writtenOut);
      found.push(killed);
    }
  }
  return found;
}

describe('the preferences of a restore and a killed browser', () => {
  it('has the restored values at the next start whenever the restore or the start after it is killed', async () => {
    let cases = 0;
    for (const afterRestore of await everyKill(new Device())) {
      for (const afterStart of await everyKill(afterRestore)) {
        await start(afterStart);
        expect(afterStart.settings()).toEqual(NEW);
        // Kept open long enough, the page lets the copy go; nothing is left to look for.
        await afterStart.stayOpen();
        expect(afterStart.kept).toBeUndefined();
        afterStart.kill(0);
        expect(await start(afterStart)).toBe('none');
        expect(afterStart.settings()).toEqual(NEW);
        cases++;
      }
    }
    expect(cases).toBeGreaterThan(100);
  });

  it('keeps the copy past a reload in the same browser, whose stamp may not be on the disk yet', async () => {
    const device = new Device();
    await start(device);
    // A reload: the browser still holds every write, none of them on the disk.
    device.timers.clear();
    expect(await start(device)).toBe('inPlace');
    expect(device.kept).toMatchObject({ values: NEW });

    device.kill(0);
    expect(device.settings()).toEqual(OLD);
    expect(await start(device)).toBe('writtenAgain');
    expect(device.settings()).toEqual(NEW);
  });

  it('leaves a setting changed after the values were written, or written again, as it is', async () => {
    const device = new Device();
    await start(device);
    device.kill(0);
    expect(await start(device)).toBe('writtenAgain');
    device.live.set('level', '4');
    device.pending.push(['level', '4']);
    device.kill(Infinity);
    expect(await start(device)).toBe('inPlace');
    expect(device.settings()).toEqual({ ...NEW, level: '4' });
  });

  it('lets an earlier copy go only while no later restore has taken its place', async () => {
    const device = new Device();
    device.marker = false;
    const page = device.page();
    await page.apply(OLD);
    const [earlier] = device.timers;
    device.timers.clear();
    const later = page.apply(NEW);
    // The earlier restore's time is up while the later one writes its copy.
    earlier();
    await later;
    await settle();
    expect(device.kept).toMatchObject({ values: NEW });
    await device.stayOpen();
    expect(device.kept).toBeUndefined();
  });

  it('drops a damaged copy rather than looking at it at every start', async () => {
    const device = new Device();
    device.marker = false;
    device.kept = 'unreadable';
    expect(await start(device)).toBe('none');
    expect(device.kept).toBeUndefined();
    expect(device.settings()).toEqual(OLD);
  });
});
