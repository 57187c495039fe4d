import type { Camera, Photo } from './camera';

/** A camera whose next outcome a test sets: a photo, a cancel (null) or a failure. */
export class FakeCamera implements Camera {
  next: Photo | null | Error = null;
  takes = 0;
  async takePhoto() {
    this.takes++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
