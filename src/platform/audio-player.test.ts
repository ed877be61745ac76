/*
 * Drives AudioPlayer through a fake media element whose fields the tests set and read directly. A
 * test makes a play fail through refuse or a load fail through failLoads, then checks both what
 * the player returns and the state it leaves on the element: volume, position, and the number of
 * plays and loads.
 */
import { firstValueFrom } from 'rxjs';
import { AudioPlayer } from './audio-player';

// A stand-in for the media element: jsdom implements no playback.
class FakeAudio {
  /**
   * The loop, volume and speed here differ from what the player sets, so the first test fails if
   * the player leaves one of them alone.
   */
  src = '';
  loop = true;
  volume = 0.3;
  playbackRate = 2;
  preload = '';
  muted = false;
  paused = true;
  ended = false;
  currentTime = 0;
  error: { code: number } | null = null;
  plays = 0;
  refuse: Error | undefined;
  // A load that fails leaves the element in its error state until it loads again.
  failLoads = 0;
  /**
   * Counts failLoads down: with 1, the first load sets the error and the second clears it.
   */
  load = vi.fn(() => {
    this.error = this.failLoads > 0 ? { code: 2 } : null;
    if (this.failLoads > 0) this.failLoads -= 1;
  });
  /**
   * An attempt is counted before it can be refused, so plays includes refused ones.
   */
  async play(): Promise<void> {
    this.plays += 1;
    if (this.refuse) throw this.refuse;
    if (this.error) throw Object.assign(new Error('no supported source'), { name: 'NotSupportedError' });
    this.paused = false;
    this.ended = false;
  }
  pause(): void {
    this.paused = true;
  }
  /**
   * A finished sound is both paused and ended, with its position past the start; the next play has
   * to rewind it.
   */
  finish(): void {
    this.paused = true;
    this.ended = true;
    this.currentTime = 1.6;
  }
}

function notAllowed(): Error {
  const error = new Error('play() failed because the user did not interact with the document first');
  error.name = 'NotAllowedError';
  return error;
}

function setup() {
  const audio = new FakeAudio();
  const player = new AudioPlayer(() => audio as unknown as HTMLAudioElement);
  return { audio, player };
}

describe('AudioPlayer', () => {
  it('opens the alarm asset without playing it, once, at full volume and normal speed', async () => {
    const { audio, player } = setup();
    await player.open();
    expect(audio.src).toBe('assets/sounds/newordersound.mp3');
    expect(audio.load).toHaveBeenCalledOnce();
    expect(audio.plays).toBe(0);
    expect([audio.loop, audio.volume, audio.playbackRate]).toEqual([false, 1, 1]);
  });

  it('ignores a play while sounding and restarts a finished sound from the beginning', async () => {
    const { audio, player } = setup();
    await player.open();
    await player.play();
    // A position other than zero shows whether the second play wrongly restarts the sound.
    audio.currentTime = 0.5;
    await player.play();
    expect(audio.plays).toBe(1);
    expect(audio.currentTime).toBe(0.5);

    audio.finish();
    await player.play();
    expect(audio.plays).toBe(2);
    expect(audio.currentTime).toBe(0);
  });

  it('reports a refused play as blocked and clears it after an unlock', async () => {
    const { audio, player } = setup();
    audio.refuse = notAllowed();
    await expect(player.play()).resolves.toBeUndefined();
    expect(await firstValueFrom(player.blocked)).toBe(true);

    audio.refuse = undefined;
    expect(await player.unlock()).toBe(true);
    expect(player.isBlocked).toBe(false);
    // The unlock itself is silent and leaves the sound ready to play from the start.
    expect([audio.volume, audio.paused, audio.currentTime]).toEqual([1, true, 0]);

    // Third attempt: the refused play, the silent one of the unlock, and this one.
    await player.play();
    expect(audio.plays).toBe(3);
  });

  it('probes silently whether the alarm may sound, and not while it sounds', async () => {
    const { audio, player } = setup();
    audio.refuse = notAllowed();
    expect(await player.probe()).toBe(false);
    expect(player.isBlocked).toBe(true);
    expect(audio.volume).toBe(1);

    audio.refuse = undefined;
    expect(await player.probe()).toBe(true);
    expect(player.isBlocked).toBe(false);
    await player.play();
    // The count is kept here because a probe during a sounding alarm has to answer true without
    // another play; a silent play would also end the alarm by pausing it.
    const plays = audio.plays;
    expect(await player.probe()).toBe(true);
    expect(audio.plays).toBe(plays);
    expect(audio.paused).toBe(false);
  });

  it('keeps the block when the unlock is refused too, and passes other failures on', async () => {
    const { audio, player } = setup();
    audio.refuse = notAllowed();
    await player.play();
    expect(await player.unlock()).toBe(false);
    expect(player.isBlocked).toBe(true);

    const broken = new Error('no decoder');
    broken.name = 'NotSupportedError';
    // Any error name other than NotAllowedError is no autoplay block, so play rejects with the
    // same error object.
    audio.refuse = broken;
    await expect(player.play()).rejects.toBe(broken);
  });

  it('loads the sound again when it could not be loaded before, so later alarms still sound', async () => {
    const { audio, player } = setup();
    // The load in open fails and uses up the one failure. The play then finds the error with a
    // source set, loads a second time, and so can start.
    audio.failLoads = 1;
    await player.open();
    expect(audio.error).not.toBeNull();
    await player.play();
    expect(audio.load).toHaveBeenCalledTimes(2);
    expect(audio.paused).toBe(false);
  });
});
