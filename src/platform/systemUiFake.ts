/*
 * Stands in for the device's system UI by appending a text entry per call to one shared list,
 * which keeps the order across methods.
 */
import type { SystemUi } from './systemUi';

export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  readonly splashArt = '<svg data-splash-art></svg>';
  constructor(public canExit = false) {}
  async lockPortrait() {
    this.calls.push('portrait');
  }
  async setStatusBar(color: string, lightIcons: boolean) {
    this.calls.push(`status ${color} ${lightIcons ? 'light' : 'dark'}`);
  }
  exitApp() {
    this.calls.push('exit');
  }
  relaunch() {
    this.calls.push('relaunch');
  }
}
