// The part of the platform that the page starts before anything else of the first load is run:
// it imports nothing that imports React, so that the app's entry can start it first.
export { openBrowserPreferences as startOpeningPreferences } from './storage/indexedDbPreferences';
