import type { Audio, AudioPlayer, Vibration } from '../platform/types';

export const ALARM_SOUND = 'sound/orderalarm.wav';
export const ALARM_PLAYS = 4;
export const ALARM_VIBRATION_MS = 3000;

/**
 * One alarm for one new offer: the sound four times in a row, each play followed by a
 * vibration. It has its own player, is never shared and is not stopped early; the
 * player is released after the last play.
 */
export class OrderAlarm {
  private readonly player: AudioPlayer;
  private playCount = 1;
  private unsubscribe: () => void = () => {};

  constructor(
    audio: Audio,
    private readonly vibration: Vibration,
  ) {
    this.player = audio.createPlayer();
  }

  start(): void {
    this.unsubscribe = this.player.onCompleted(() => this.onCompleted());
    void this.play(this.playCount);
  }

  private onCompleted(): void {
    this.playCount++;
    if (this.playCount <= ALARM_PLAYS) void this.play(this.playCount);
    else this.finish();
  }

  private async play(n: number): Promise<void> {
    try {
      await this.player.stop();
      // 3 × n is past full scale from the first play on, so every play is at full volume.
      this.player.setVolume(Math.min(1, 3.0 * n));
      await this.player.play(ALARM_SOUND);
    } catch (error) {
      // No completion follows a failed play, so the alarm ends here.
      console.error('playing the order alarm failed', error);
      this.finish();
      return;
    }
    await this.vibrate();
  }

  private async vibrate(): Promise<void> {
    try {
      await this.vibration.cancel();
    } catch (error) {
      console.log(`exception in vibrate : ${String(error)}`);
    }
    try {
      await this.vibration.vibrate(ALARM_VIBRATION_MS);
    } catch (error) {
      console.log(`exception in vibrate : ${String(error)}`);
    }
  }

  private finish(): void {
    this.unsubscribe();
    this.player.release();
  }
}
