import { errorMessage } from '../../lib/errorMessage';
import type { ScreenRef } from '../../lib/screenRef';
import { Store } from '../../lib/Store';
import type { CodeRecord } from '../../models/codeRecord';
import { discardPickedPicture } from '../../platform/imagePicker';
import {
  ImageFileManager,
  type ManagedImageCategory,
  type ManagedImageUpdate,
} from '../../services/imageFileManager';

// The grid of an encoding (the 100 numbers, the 54 cards): what each tile shows, the review flags,
// and the save of one tile's words. A save with a picture follows the managed-picture protocol:
// prepare (copy a picked file in), write the row, then delete the file the row no longer names, or
// the new copy if the write failed. Words of a failed save come back when that editor opens again.

export interface GridFlags {
  /** Some code has words: "复习" can start. */
  readonly hasSavedCodes: boolean;
  /** Every code has words (the number grid moves "自动编码" into its menu). */
  readonly allCodesComplete: boolean;
}

/** What an editor returns, and what a failed save keeps as the draft of its next opening. */
export interface EditedCode {
  readonly contents: readonly string[];
  /** The picture to store; undefined for none. */
  readonly imagePath?: string;
}

/** The kind-specific half of a grid: where its records come from and how a save is written. */
export interface EncodingKind<R extends CodeRecord, C> {
  /** Every code of the grid, in tile order. */
  readonly codes: readonly string[];
  /** A record known without reading anything, for the first frame. */
  cached?(code: string): R | undefined;
  /** Reads every record. */
  loadAll(): Promise<readonly R[]>;
  /** Reads one tile's record: when the full read fails, each tile is read on its own. */
  loadOne?(code: string): Promise<R | undefined>;
  /** The flags from a full read, or after a failed one (`records` undefined). */
  flags(records: readonly R[] | undefined, previous: GridFlags): GridFlags;
  /** The record an editor opens on, and what else it needs (the number editor's word index). */
  prepareEdit(tapped: R, shown: R | undefined): Promise<{ record: R; context: C }>;
  /** The row a save writes, from the record on show and the editor's result. */
  toRecord(shown: R, result: EditedCode, picture: string | undefined, now: Date): R;
  save(record: R): Promise<unknown>;
  /** How many of `records` are in today's review queue at `now` (shown beside "复习"). */
  dueCount?(records: readonly R[], now: Date): Promise<number>;
  /** Where the grid's own copies of picked pictures go; none when the records have no pictures. */
  readonly pictures?: ManagedImageCategory;
  /** Before the error of a failed save, e.g. "保存编码失败". */
  readonly saveFailurePrefix: string;
}

/** A write of the whole table (reset, auto-set). */
export interface TableChange<R> {
  write(): Promise<unknown>;
  /** The records written, shown at once; without them every tile loads again. */
  readonly records?: readonly R[];
  readonly failureMessage: string;
}

export interface EncodingGridState<R> {
  /** Last known record per code. */
  readonly known: ReadonlyMap<string, R>;
  /** Codes whose current load has finished (found, absent or failed). */
  readonly settled: ReadonlySet<string>;
  /** Codes whose current load failed: they show the placeholder. */
  readonly failed: ReadonlySet<string>;
  /** The first read has answered. */
  readonly loaded: boolean;
  readonly flags: GridFlags;
  /** Codes due for review today; 0 until known. */
  readonly dueCount: number;
}

/** What a tile draws: its record (the placeholder when none is known or its load failed). */
export function tileRecord<R>(s: EncodingGridState<R>, code: string, placeholder: R): R {
  return s.failed.has(code) ? placeholder : (s.known.get(code) ?? placeholder);
}

/** A tile whose record is neither known nor loaded yet. */
export function tileLoading(s: EncodingGridState<unknown>, code: string): boolean {
  return !s.failed.has(code) && !s.known.has(code) && !s.settled.has(code);
}

export type OpenEditor<R, C> = (
  record: R,
  context: C,
  draft: EditedCode | undefined,
) => Promise<EditedCode | undefined>;

export interface EncodingGridOptions<R extends CodeRecord, C> {
  readonly kind: EncodingKind<R, C>;
  /** False once the screen has closed; disposing the grid has the same effect. */
  readonly isOpen?: ScreenRef;
  /** Shows a failure as an error message bar; called only while the screen is open. */
  readonly showError?: (message: string, durationMs?: number) => void;
  readonly now?: () => Date;
}

/**
 * The tiles of one encoding over its kind. Screen reads `known` through `tileRecord` and
 * `tileLoading`, `loaded`, `flags`. Actions: `load()` when the screen opens, `refresh()` when it
 * shows again, `edit(tapped, openEditor)` for a tapped tile, `readFlags()` before asking about
 * existing codes, `replaceAll(change)` for a reset or auto-set; `dispose()` when the screen closes.
 */
export class EncodingGrid<R extends CodeRecord, C = undefined> extends Store<EncodingGridState<R>> {
  private readonly options: EncodingGridOptions<R, C>;
  private readonly drafts = new Map<string, EditedCode>();
  private loadSerial = 0;

  constructor(options: EncodingGridOptions<R, C>) {
    const known = new Map<string, R>();
    for (const code of options.kind.codes) {
      const record = options.kind.cached?.(code);
      if (record) known.set(code, record);
    }
    super({
      known,
      settled: new Set(),
      failed: new Set(),
      loaded: false,
      flags: { hasSavedCodes: false, allCodesComplete: false },
      dueCount: 0,
    });
    this.options = options;
  }

  private get alive(): boolean {
    return !this.disposed && (this.options.isOpen?.() ?? true);
  }

  private report(message: string, durationMs?: number): void {
    if (this.alive) this.options.showError?.(message, durationMs);
  }

  /** One full read answers every tile and the flags; only the latest load may fill the grid. */
  async load(): Promise<void> {
    if (!this.alive) return;
    const { kind } = this.options;
    const serial = ++this.loadSerial;
    let records: readonly R[];
    try {
      records = await kind.loadAll();
    } catch {
      if (serial !== this.loadSerial) return;
      this.setState((s) => ({ flags: kind.flags(undefined, s.flags), loaded: true }));
      if (kind.loadOne)
        for (const code of kind.codes) void this.loadTile(kind.loadOne, code, serial);
      return;
    }
    if (serial !== this.loadSerial) return;
    this.setState((s) => ({
      known: new Map(records.map((r) => [r.code, r])),
      settled: new Set(kind.codes),
      failed: new Set(),
      loaded: true,
      flags: kind.flags(records, s.flags),
    }));
    if (!kind.dueCount) return;
    // The count is an extra: a failed read leaves the last one shown.
    try {
      const dueCount = await kind.dueCount(records, (this.options.now ?? dateNow)());
      if (serial === this.loadSerial) this.setState({ dueCount });
    } catch {
      // keep the count shown
    }
  }

  private async loadTile(
    loadOne: (code: string) => Promise<R | undefined>,
    code: string,
    serial: number,
  ): Promise<void> {
    let found: R | undefined;
    try {
      found = await loadOne(code);
    } catch {
      if (serial !== this.loadSerial) return;
      this.setState((s) => ({
        settled: new Set(s.settled).add(code),
        failed: new Set(s.failed).add(code),
      }));
      return;
    }
    if (serial !== this.loadSerial) return;
    this.setState((s) => {
      const known = new Map(s.known);
      if (found) known.set(code, found);
      const failed = new Set(s.failed);
      failed.delete(code);
      return { known, settled: new Set(s.settled).add(code), failed };
    });
  }

  /** Every tile loads again; those without a known record show as loading meanwhile. */
  refresh(): Promise<void> {
    this.setState({ settled: new Set(), failed: new Set() });
    return this.load();
  }

  /** The flags from a fresh read, or as they are when the read fails. */
  async readFlags(): Promise<GridFlags> {
    const { kind } = this.options;
    try {
      const flags = kind.flags(await kind.loadAll(), this.getSnapshot().flags);
      this.setState({ flags });
      return flags;
    } catch {
      return this.getSnapshot().flags;
    }
  }

  private put(code: string, record: R | undefined): void {
    this.setState((s) => {
      const known = new Map(s.known);
      if (record) known.set(code, record);
      else known.delete(code);
      return { known };
    });
  }

  /**
   * Opens the editor on a tapped tile and saves what it returns. The tile shows the new words at
   * once and goes back to what is stored when the write fails.
   */
  async edit(tapped: R, openEditor: OpenEditor<R, C>): Promise<void> {
    const { kind } = this.options;
    const code = tapped.code;
    const { record, context } = await kind.prepareEdit(tapped, this.getSnapshot().known.get(code));
    if (!this.alive) return;
    const draft = this.drafts.get(code);
    const result = await openEditor(record, context, draft);
    this.drafts.delete(code);
    // A picture of the earlier failed attempt that this one no longer uses is not needed.
    if (draft && draft.imagePath !== result?.imagePath) void discardPickedPicture(draft.imagePath);
    if (!result) return;
    const before = this.getSnapshot().known.get(code);
    const shown = before ?? record;
    const fail = (error: unknown) => {
      this.drafts.set(code, result);
      this.report(`${kind.saveFailurePrefix}: ${errorMessage(error)}`);
    };
    let update: ManagedImageUpdate = { path: result.imagePath, createdNewFile: false };
    if (kind.pictures) {
      try {
        update = await ImageFileManager.prepareImage(
          kind.pictures,
          result.imagePath,
          shown.imagePath,
        );
      } catch (error) {
        fail(error);
        return;
      }
    }
    const next = kind.toRecord(shown, result, update.path, (this.options.now ?? dateNow)());
    this.put(code, next);
    try {
      await kind.save(next);
    } catch (error) {
      this.put(code, before);
      if (update.createdNewFile) await ImageFileManager.deleteImage(update.path);
      fail(error);
      await this.load();
      return;
    }
    // The picked file has been copied into the managed folder.
    if (update.createdNewFile) void discardPickedPicture(result.imagePath);
    await this.load();
    if (update.obsoletePath) await ImageFileManager.deleteImage(update.obsoletePath);
  }

  /**
   * Writes the whole table, then deletes the managed pictures the old rows named (deleteImage
   * leaves anything but a managed file alone). A failed write changes nothing and is reported.
   */
  async replaceAll(change: TableChange<R>): Promise<boolean> {
    const pictures = await this.namedPictures();
    try {
      await change.write();
    } catch {
      this.report(change.failureMessage, 4000);
      return false;
    }
    this.drafts.clear();
    this.setState({
      known: new Map((change.records ?? []).map((r) => [r.code, r])),
      settled: new Set(),
      failed: new Set(),
    });
    await this.load();
    for (const path of pictures) await ImageFileManager.deleteImage(path);
    return true;
  }

  /** The pictures the table names now; a failed read names none. */
  private async namedPictures(): Promise<string[]> {
    if (!this.options.kind.pictures) return [];
    try {
      const records = await this.options.kind.loadAll();
      return records.map((r) => r.imagePath).filter((p): p is string => !!p);
    } catch {
      return [];
    }
  }
}

const dateNow = () => new Date();
