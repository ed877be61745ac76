declare global {
  interface Window {
    __alarmsAt: number[];
  }
}

/**
 * A page script that stamps every alarm play in `window.__alarmsAt` with the page's own clock,
 * which may be Playwright's simulated one. A full-volume play is the alarm (the silent sound
 * check plays at zero); it is let end at once, so plays that simulated time puts a few real
 * milliseconds apart are not taken for one long sound.
 */
export const RECORD_ALARMS = `
  window.__alarmsAt = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (this.volume === 1) {
      window.__alarmsAt.push(Date.now());
      return Promise.resolve();
    }
    return play.apply(this, args);
  };
`;
