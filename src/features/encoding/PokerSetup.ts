import { errorMessage } from '../../lib/errorMessage';
import type { ScreenRef } from '../../lib/screenRef';
import { Store } from '../../lib/Store';
import type { _CardDefinition, SuitConfig } from '../../models/cardCode';
import { preferences as appPreferences, type PreferenceStore } from '../../platform/preferences';
import { _getBaseNumberContents } from '../../repositories/cardBaseNumbers';
import { NumberCodeRepository } from '../../repositories/numberCodeRepository';
import {
  _loadSuitEmotions,
  _suitEmotionPrefKey,
  checkBaseNumbers,
  defaultSuitCues,
  suitCueToStore,
  type SuitCues,
} from './PokerEncodingRules';

// What the card screen holds beside its grid: the suit cues, and the gate that sends the user to
// the number encoding first, as card pictures are built on the words of the numbers 1–13.

export interface PokerSetupState {
  readonly cues: SuitCues;
  /** The base-number check is running: its overlay is up. */
  readonly checkingBase: boolean;
  /** Some number 1–13 has no words (or the check failed): the cards stay blocked. */
  readonly needsNumberSetup: boolean;
}

export interface PokerSetupOptions {
  readonly isOpen?: ScreenRef;
  readonly showError?: (message: string) => void;
  readonly preferences?: () => PreferenceStore;
  readonly numbers?: NumberCodeRepository;
}

export class PokerSetup extends Store<PokerSetupState> {
  private readonly options: PokerSetupOptions;
  private baseContents: ReadonlyMap<number, readonly string[]> = new Map();

  constructor(options: PokerSetupOptions = {}) {
    // The check overlay is up from the start.
    super({ cues: defaultSuitCues(), checkingBase: true, needsNumberSetup: false });
    this.options = options;
  }

  private get alive(): boolean {
    return !this.disposed && (this.options.isOpen?.() ?? true);
  }

  private get preferences(): PreferenceStore {
    return (this.options.preferences ?? appPreferences)();
  }

  /** Reads the cues the user set and checks the base numbers, side by side. */
  open(): Promise<void> {
    const cues = _loadSuitEmotions(this.preferences).then((read) => {
      if (read) this.setState({ cues: read });
    });
    return Promise.all([cues, this.checkBase()]).then(() => undefined);
  }

  /** Checks 1–13 again (back from the number encoding), with the overlay up meanwhile. */
  async checkBase(): Promise<void> {
    if (!this.alive) return;
    this.setState({ checkingBase: true });
    let incomplete = true;
    try {
      const check = await checkBaseNumbers(this.options.numbers ?? new NumberCodeRepository());
      this.baseContents = check.contents;
      incomplete = check.incomplete;
    } catch {
      this.baseContents = new Map();
    }
    this.setState({ needsNumberSetup: incomplete, checkingBase: false });
  }

  /** The words of a card's base number, or its default candidates; undefined for none. */
  baseWords(definition: _CardDefinition): readonly string[] | undefined {
    const base = _getBaseNumberContents(definition.numberValue, definition.rank, this.baseContents);
    return base.length > 0 ? base : undefined;
  }

  /** Stores the cue the dialog returned: its trimmed text, or the suit's default for none. */
  async saveCue(suit: SuitConfig, text: string): Promise<void> {
    const value = suitCueToStore(suit, text);
    try {
      await this.preferences.setString(_suitEmotionPrefKey(suit.key), value);
    } catch (error) {
      if (this.alive) this.options.showError?.(`保存情感线索失败: ${errorMessage(error)}`);
      return;
    }
    this.setState((s) => ({ cues: { ...s.cues, [suit.key]: value } }));
  }
}
