import { confirmDelete, NotificationBar, showVeltoMenu, VeltoHints } from '../../kit/firstLoad';
import { FileChooser, keepAppDataOnce } from '../../platform/firstLoad';
import {
  exchangeBytes,
  exchangeFileName,
  exchangeMediaType,
  exchangeSheetFile,
  readExchangeFile,
  summaryLine,
  type BreathPreset,
} from '../model';
import type { BreathPresets } from '../store';
import {
  copyOf,
  homeMessages,
  importMessage,
  newPresetDraft,
  saveProblemMessage,
  type EmptyOffer,
} from './homeTabs';
import { _Do, MainChoice } from './homeChoices';
import {
  homeMenus,
  permissionsPage,
  practicePage,
  presetEditor,
  savingAndSharing,
  sessionScreen,
} from './laterScreens';
import type { PresetCardActions } from './PresetCard';

export { _Do, MainChoice } from './homeChoices';

export interface HomeContext {
  store: BreathPresets;
  /** The page's title: the main menu's title. */
  title: string;
  /** Whether the home screen is still shown; every action that waited asks before going on. */
  isShown: () => boolean;
  /** The page's element, whose controls the hints explain. */
  page: { readonly current: Element | null };
}

/** What the home screen does: its cards, its menus, its buttons, files in and out. */
export class HomeActions implements PresetCardActions {
  constructor(private readonly _home: HomeContext) {}

  private get _store(): BreathPresets {
    return this._home.store;
  }

  private _say(message: string): void {
    if (this._home.isShown()) NotificationBar.show(message);
  }

  /**
   * Tells the user, once each time writing the list starts to fail, that a change was not kept
   * and why. The answer stops it.
   */
  watchSaves(): () => void {
    const problem = this._store.saveProblem;
    const tell = () => {
      if (problem.value) this._say(saveProblemMessage(problem.value));
    };
    problem.addListener(tell);
    return () => problem.removeListener(tell);
  }

  private _loading = false;

  /**
   * Loads a screen that comes in its own chunk. While one is still loading (a slow network, the
   * first time), further taps are ignored, so that two taps do not open it twice; none either
   * when the home screen has gone meanwhile.
   */
  private async _load<M>(load: () => Promise<M>): Promise<M | undefined> {
    if (this._loading) return undefined;
    this._loading = true;
    try {
      const screen = await load();
      return this._home.isShown() ? screen : undefined;
    } finally {
      this._loading = false;
    }
  }

  async open(preset: BreathPreset): Promise<void> {
    const ready = !this._loading && this._home.isShown() ? sessionScreen.loaded : undefined;
    const screen = ready ?? (await this._load(sessionScreen));
    await screen?.openBreathSession(preset);
  }

  star(preset: BreathPreset): void {
    void this._store.setFavorite(preset.id, !preset.favorite);
  }

  async menu(preset: BreathPreset): Promise<void> {
    const { presetMenuItems } = await homeMenus();
    const choice = await showVeltoMenu<_Do>({
      items: presetMenuItems,
      title: preset.name,
      subtitle: summaryLine(preset),
      ...(preset.about !== '' ? { explanation: preset.about } : {}),
    });
    if (choice === undefined || !this._home.isShown()) return;
    return this.menuChoice(preset, choice);
  }

  /** What one item of a preset's menu does. */
  async menuChoice(preset: BreathPreset, choice: _Do): Promise<void> {
    switch (choice) {
      case _Do.edit:
        return this.edit(preset);
      case _Do.copy:
        await this._store.add(copyOf(preset, (name) => this._store.uniqueName(name)));
        keepAppDataOnce();
        return;
      case _Do.share:
        return this.share([preset]);
      case _Do.save:
        return this.save([preset]);
      case _Do.delete:
        return this.delete(preset);
    }
  }

  async mainMenu(): Promise<void> {
    // The history of "Your practice", one of its items, is read while the menu is open.
    void practicePage()
      .then((practice) => practice.prepareForPracticePage())
      .catch(() => undefined);
    const { mainMenuItems } = await homeMenus();
    const choice = await showVeltoMenu<MainChoice>({
      items: mainMenuItems(this._store.presets.length > 0),
      title: this._home.title,
    });
    if (choice === undefined || !this._home.isShown()) return;
    switch (choice) {
      case MainChoice.newExercise:
        return this.makeNew();
      case MainChoice.importExercises:
        return this.importFile();
      case MainChoice.shareAll:
        return this.share(this._store.presets);
      case MainChoice.saveAll:
        return this.save(this._store.presets);
      case MainChoice.permissions:
        await (await this._load(permissionsPage))?.openBreathPermissionsPage();
        return;
      case MainChoice.practice:
        await (await this._load(practicePage))?.openPracticePage();
        return;
      case MainChoice.showHints:
        // Once the menu has left the screen: the hints are of the page, not of the sheet.
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (this._home.isShown()) await VeltoHints.show(this._home.page.current);
        return;
    }
  }

  /**
   * A new preset in the editor; stored only when the editor saves it. Saves are stored as the
   * editor reports them, so that one made on an editor page that Forward opened again, which no
   * one awaits, is kept too.
   */
  async makeNew(): Promise<void> {
    const editor = await this._load(presetEditor);
    if (!editor) return;
    const draft = newPresetDraft((name) => this._store.uniqueName(name));
    await editor.openPresetEditor(draft, {
      isNew: true,
      onSaved: (made) => {
        if (!this._home.isShown()) return;
        void this._store.add(made);
        keepAppDataOnce();
      },
    });
  }

  async edit(preset: BreathPreset): Promise<void> {
    const editor = await this._load(presetEditor);
    await editor?.openPresetEditor(preset, {
      isNew: false,
      onSaved: (edited) => {
        if (!this._home.isShown()) return;
        // The preset may have been deleted meanwhile (an editor opened again by Forward): the save
        // is then kept as a new preset rather than dropped.
        const kept = this._store.presets.some((p) => p.id === edited.id);
        void (kept ? this._store.replace(edited) : this._store.add(edited));
        keepAppDataOnce();
      },
    });
  }

  async delete(preset: BreathPreset): Promise<void> {
    const sure = await confirmDelete(`Delete ${preset.name}?`);
    if (sure && this._home.isShown()) await this._store.delete(preset.id);
  }

  /** The button of an empty tab. */
  offer(offer: EmptyOffer): void {
    void (offer === 'make' ? this.makeNew() : this.restore());
  }

  async restore(): Promise<void> {
    await this._store.restoreBuiltIn();
  }

  async share(presets: readonly BreathPreset[]): Promise<void> {
    if (presets.length === 0) return;
    let message: string | undefined;
    try {
      const { shareFile } = await savingAndSharing();
      message = await shareFile(
        exchangeBytes(presets),
        exchangeMediaType,
        exchangeFileName(presets),
        exchangeSheetFile(presets),
      );
    } catch {
      this._say(homeMessages.shareFailed);
      return;
    }
    if (message) this._say(message);
  }

  async save(presets: readonly BreathPreset[]): Promise<void> {
    if (presets.length === 0) return;
    let message: string | undefined;
    try {
      const { FileToSave, saveFile } = await savingAndSharing();
      const file = new FileToSave({ path: '', bytes: exchangeBytes(presets) });
      message = await saveFile(file, exchangeMediaType, exchangeFileName(presets));
    } catch {
      this._say(homeMessages.saveFailed);
      return;
    }
    if (message) this._say(message);
  }

  async importFile(): Promise<void> {
    let file;
    try {
      file = await FileChooser.instance.chooseFile();
    } catch {
      this._say(homeMessages.chooserFailed);
      return;
    }
    if (!file) return;
    const read = await readExchangeFile(file.size, () => file.bytes());
    if (!this._home.isShown()) return;
    if ('tooLarge' in read) {
      this._say(homeMessages.tooLarge);
      return;
    }
    if (read.presets.length === 0) {
      this._say(homeMessages.noPresets);
      return;
    }
    const added = await this._store.addAll(read.presets);
    if (added > 0) keepAppDataOnce();
    if (!this._home.isShown()) return;
    // Presets that were not stored were not added: the sentence says why instead.
    const problem = added > 0 ? this._store.saveProblem.value : undefined;
    this._say(problem ? saveProblemMessage(problem) : importMessage(read.presets.length, added));
  }
}
