/**
 * The account screen's "Reading" section: the theme (light, dark or the phone's own) and the
 * text size of questions, explanations, comments and comparison pages. A choice is stored on
 * this phone at once (there is no save button) and every screen follows it straight away. The
 * settings belong to the phone, not to the account, so they need no login or connection and stay
 * after a logout. Each choice changes its own setting and writes the other back as it is stored.
 */
import { readerSettings } from '@/core/readerStore';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import {
  readReaderSettings,
  saveReaderSettings,
  type ReaderSettings,
  type TextSize,
  type ThemeChoice,
} from '@/data/readerSettings';
import { log } from '@/platform/log';

export const readingSettingsTexts = {
  saved: 'Saved on this phone.',
  notSaved: 'Could not save on this phone. Please try again.',
} as const;

export interface ReadingSettingsState {
  /** Choices being stored, each shown as chosen until it is; empty when none is. */
  pending: Partial<ReaderSettings>;
  /** The last save's outcome; undefined before any. */
  notice?: { kind: 'saved' | 'failed'; text: string };
}

export class ReadingSettingsController {
  private readonly store: ScreenStore<ReadingSettingsState>;
  /** Saves run one after another, so the last choice made is the one stored. */
  private saving: Promise<unknown> = Promise.resolve();
  /** Counts the choices made, so only the last one's save clears what the section shows. */
  private choices = 0;

  constructor(private readonly ctx: Pick<ScreenContext, 'db' | 'closed'>) {
    this.store = new ScreenStore<ReadingSettingsState>({ pending: {} }, () => ctx.closed());
  }

  getState = (): ReadingSettingsState => this.store.getState();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  /** The size the section shows as chosen: the one being stored, else the one in use. */
  shownSize(inUse: TextSize = readerSettings().textSize): TextSize {
    return this.store.getState().pending.textSize ?? inUse;
  }

  /** The theme the section shows as chosen: the one being stored, else the one in use. */
  shownTheme(inUse: ThemeChoice = readerSettings().theme): ThemeChoice {
    return this.store.getState().pending.theme ?? inUse;
  }

  onTextSize(textSize: TextSize): Promise<void> {
    if (textSize === this.shownSize()) return this.saving.then(() => undefined);
    return this.choose({ textSize });
  }

  onTheme(theme: ThemeChoice): Promise<void> {
    if (theme === this.shownTheme()) return this.saving.then(() => undefined);
    return this.choose({ theme });
  }

  private choose(change: Partial<ReaderSettings>): Promise<void> {
    const choice = ++this.choices;
    const { pending } = this.store.getState();
    this.store.setState({ pending: { ...pending, ...change }, notice: undefined });
    const work = this.saving.then(async () => {
      let notice: ReadingSettingsState['notice'];
      try {
        // The other setting is kept as it is stored (the one in use when it cannot be read).
        const stored = await readReaderSettings(this.ctx.db).catch(() => readerSettings());
        await saveReaderSettings(this.ctx.db, { ...stored, ...change });
        notice = { kind: 'saved', text: readingSettingsTexts.saved };
      } catch (reason) {
        log('reading settings write', 'fail', reason);
        notice = { kind: 'failed', text: readingSettingsTexts.notSaved };
      }
      // A later choice is on its way: it says what became of them all when it is done.
      if (choice === this.choices) this.store.setState({ pending: {}, notice });
    });
    this.saving = work;
    return work;
  }

  /** Resolves once every choice made has been stored or has failed. */
  idle(): Promise<unknown> {
    return this.saving;
  }

  close(): void {
    this.store.close();
  }
}
