import { confirmDelete, NotificationBar, showVeltoMenu, VeltoHints, type VeltoMenuItem } from '../../kit';
import { FileToSave, saveFile, shareFile } from '../../media';
import { openBreathPermissionsPage } from '../../permissions';
import { FileChooser } from '../../platform';
import {
  exchangeBytes,
  exchangeFileName,
  exchangeMediaType,
  readExchangeFile,
  summaryLine,
  type BreathPreset,
} from '../model';
import { openPresetEditor } from '../editor';
import { openBreathSession } from '../session';
import type { BreathPresets } from '../store';
import { copyOf, homeMessages, importMessage, newPresetDraft, type EmptyOffer } from './homeTabs';
import { homeIcons } from './homeIcons';
import type { PresetCardActions } from './PresetCard';

/** The actions of one preset's menu, in the menu's order. */
export enum _Do {
  edit = 'edit',
  copy = 'copy',
  share = 'share',
  save = 'save',
  delete = 'delete',
}

/** The main menu's values. */
export const MainChoice = {
  newExercise: 0,
  importExercises: 1,
  shareAll: 2,
  saveAll: 3,
  showHints: 4,
  permissions: 5,
} as const;
export type MainChoice = (typeof MainChoice)[keyof typeof MainChoice];

export const presetMenuItems: readonly VeltoMenuItem<_Do>[] = Object.freeze([
  {
    icon: homeIcons.edit,
    color: '#7b1fa2',
    title: 'Edit',
    subtitle: 'The seconds, nose or mouth, the number of breaths',
    value: _Do.edit,
  },
  {
    icon: homeIcons.copy,
    color: '#5c6bc0',
    title: 'Make a copy',
    subtitle: 'A new exercise that starts as this one',
    value: _Do.copy,
  },
  {
    icon: homeIcons.share,
    color: '#1565c0',
    title: 'Share with a friend',
    subtitle: 'Sends it as a file they can import',
    value: _Do.share,
  },
  {
    icon: homeIcons.saveAlt,
    color: '#00897b',
    title: 'Save as a file',
    subtitle: 'A JSON file on this device',
    value: _Do.save,
  },
  { icon: homeIcons.delete, color: '#d32f2f', title: 'Delete', value: _Do.delete, destructive: true },
]);

/** The main menu; sharing and saving all are offered only while there is something to share. */
export function mainMenuItems(hasPresets: boolean): VeltoMenuItem<MainChoice>[] {
  return [
    {
      icon: homeIcons.add,
      color: '#1e88e5',
      title: 'New exercise',
      subtitle: 'Make your own',
      value: MainChoice.newExercise,
    },
    {
      icon: homeIcons.fileOpen,
      color: '#7b1fa2',
      title: 'Import exercises',
      subtitle: 'From a file a friend sent you',
      value: MainChoice.importExercises,
    },
    {
      icon: homeIcons.share,
      color: '#1565c0',
      title: 'Share all exercises',
      subtitle: 'As one file',
      value: MainChoice.shareAll,
      enabled: hasPresets,
    },
    {
      icon: homeIcons.saveAlt,
      color: '#00897b',
      title: 'Save all exercises as a file',
      subtitle: 'A JSON file on this device',
      value: MainChoice.saveAll,
      enabled: hasPresets,
    },
    {
      icon: homeIcons.verifiedUser,
      color: '#43a047',
      title: 'Permissions',
      subtitle: 'Camera, microphone and the rest, for recording',
      value: MainChoice.permissions,
    },
    {
      icon: homeIcons.help,
      color: '#546e7a',
      title: 'Show hints',
      subtitle: 'What everything on this screen does',
      value: MainChoice.showHints,
    },
  ];
}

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

  open(preset: BreathPreset): void {
    void openBreathSession(preset);
  }

  star(preset: BreathPreset): void {
    void this._store.setFavorite(preset.id, !preset.favorite);
  }

  async menu(preset: BreathPreset): Promise<void> {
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
        await openBreathPermissionsPage();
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
    const draft = newPresetDraft((name) => this._store.uniqueName(name));
    await openPresetEditor(draft, {
      isNew: true,
      onSaved: (made) => {
        if (this._home.isShown()) void this._store.add(made);
      },
    });
  }

  async edit(preset: BreathPreset): Promise<void> {
    await openPresetEditor(preset, {
      isNew: false,
      onSaved: (edited) => {
        if (!this._home.isShown()) return;
        // The preset may have been deleted meanwhile (an editor opened again by Forward): the save
        // is then kept as a new preset rather than dropped.
        const kept = this._store.presets.some((p) => p.id === edited.id);
        void (kept ? this._store.replace(edited) : this._store.add(edited));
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
    try {
      await shareFile(exchangeBytes(presets), exchangeMediaType, exchangeFileName(presets));
    } catch {
      this._say(homeMessages.shareFailed);
    }
  }

  async save(presets: readonly BreathPreset[]): Promise<void> {
    if (presets.length === 0) return;
    let message: string | undefined;
    try {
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
    const presets = await readExchangeFile(file.size, () => file.bytes());
    if (!this._home.isShown()) return;
    if (presets.length === 0) {
      this._say(homeMessages.noPresets);
      return;
    }
    const added = await this._store.addAll(presets);
    if (!this._home.isShown()) return;
    this._say(importMessage(presets.length, added));
  }
}
