// Journeys that run by themselves after the others: the app's switch to a rebuilt version is
// timed by the browser's service worker, and Chromium drops that switch when the machine is
// busy with the journeys beside it.
export const RUN_ALONE = ['e2e/installable.e2e.ts'];
