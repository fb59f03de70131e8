// Wiring points for the pieces that are not on main yet (the session screen). Each is replaced by the real import when its piece lands; until then they do nothing.
import type { BreathPreset } from '../model';

export async function openBreathSession(_preset: BreathPreset): Promise<void> {}
