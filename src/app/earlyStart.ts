import { startOpeningPreferences } from '../platform/start';

// The preferences store (IndexedDB, the older localStorage keys moved in, the windows' locks) is
// opened as soon as the page runs its script, while the rest of the first load (React, the home
// screen) is still being run: the start then finds the store open, or nearly so, when it reads the
// presets. The browser's own services open the same store (it is opened once per window); a
// failure here is the start's to see and report when it opens the store itself.
startOpeningPreferences().catch(() => {});
