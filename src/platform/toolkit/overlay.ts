import type { ReactNode } from 'react';
import { ChangeNotifier } from './notifier';
import { appServices } from '../infrastructure/appServices';

/** One thing drawn above all routes, until removed. It notifies when it should be built again. */
export class OverlayEntry extends ChangeNotifier {
  private static _nextId = 1;
  readonly id = OverlayEntry._nextId++;
  private _overlay: Overlay | undefined;
  private _version = 0;

  constructor(
    overlay: Overlay,
    readonly build: () => ReactNode,
  ) {
    super();
    this._overlay = overlay;
  }

  /** Still in its overlay. */
  get mounted(): boolean {
    return this._overlay?.entries.includes(this) ?? false;
  }

  /** Takes the entry away; a second call does nothing. */
  remove(): void {
    const overlay = this._overlay;
    this._overlay = undefined;
    overlay?._remove(this);
  }

  /** Counts the calls of `markNeedsBuild`; the view builds the entry again when it changes. */
  get version(): number {
    return this._version;
  }

  /** Asks for `build` to run again, for content that depends on something outside React. */
  markNeedsBuild(): void {
    if (!this.mounted) return;
    this._version += 1;
    this.notifyListeners();
  }
}

/** The entries drawn above every route (banner, hints), last inserted on top. */
export class Overlay extends ChangeNotifier {
  /** The overlay of the services in use. */
  static get instance(): Overlay {
    return appServices().overlay;
  }

  private _entries: readonly OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(build: () => ReactNode): OverlayEntry {
    const entry = new OverlayEntry(this, build);
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return entry;
  }

  /** @internal Called by the entry itself. */
  _remove(entry: OverlayEntry): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}
