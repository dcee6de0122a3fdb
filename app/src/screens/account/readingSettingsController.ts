/**
 * The account screen's "Reading" section: the text size of questions, explanations, comments
 * and comparison pages. A choice is stored on this phone at once (there is no save button) and
 * every screen follows it straight away. The setting belongs to the phone, not to the account,
 * so it needs no login or connection and stays after a logout. The theme stored beside it is
 * written back as it is.
 */
import { readerSettings } from '@/core/readerStore';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import { readReaderSettings, saveReaderSettings, type TextSize } from '@/data/readerSettings';
import { log } from '@/platform/log';

export const readingSettingsTexts = {
  saved: 'Saved on this phone.',
  notSaved: 'Could not save on this phone. Please try again.',
} as const;

export interface ReadingSettingsState {
  /** A choice being stored, shown as chosen until it is; undefined when none is. */
  pending?: TextSize;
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
    this.store = new ScreenStore<ReadingSettingsState>({}, () => ctx.closed());
  }

  getState = (): ReadingSettingsState => this.store.getState();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  /** The size the section shows as chosen: the one being stored, else the one in use. */
  shownSize(inUse: TextSize = readerSettings().textSize): TextSize {
    return this.store.getState().pending ?? inUse;
  }

  onTextSize(textSize: TextSize): Promise<void> {
    if (textSize === this.shownSize()) return this.saving.then(() => undefined);
    const choice = ++this.choices;
    this.store.setState({ pending: textSize, notice: undefined });
    const work = this.saving.then(async () => {
      let notice: ReadingSettingsState['notice'];
      try {
        // The theme is kept as it is stored (the one in use when it cannot be read).
        const stored = await readReaderSettings(this.ctx.db).catch(() => readerSettings());
        await saveReaderSettings(this.ctx.db, { theme: stored.theme, textSize });
        notice = { kind: 'saved', text: readingSettingsTexts.saved };
      } catch (reason) {
        log('reading settings write', 'fail', reason);
        notice = { kind: 'failed', text: readingSettingsTexts.notSaved };
      }
      // A later choice is on its way: it says what became of it when it is done.
      if (choice === this.choices) this.store.setState({ pending: undefined, notice });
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
