/*
 * Stands in for the media capture port: each call is recorded first, then takes the oldest entry
 * from its own queue, photos and clips kept apart.
 */
import type { CapturedFile, ClipOptions, MediaCapture, PhotoOptions } from './media_capture';

type Answer = CapturedFile | null | Error;

/** Answers each pick with the next queued answer (null, a cancel, when none is queued). */
export class FakeMediaCapture implements MediaCapture {
  readonly photoCalls: PhotoOptions[] = [];
  readonly clipCalls: ClipOptions[] = [];
  readonly photos: Answer[] = [];
  readonly clips: Answer[] = [];

  async pickPhoto(options: PhotoOptions): Promise<CapturedFile | null> {
    this.photoCalls.push(options);
    return answer(this.photos.shift());
  }

  async recordClip(options: ClipOptions): Promise<CapturedFile | null> {
    this.clipCalls.push(options);
    return answer(this.clips.shift());
  }
}

function answer(next: Answer | undefined): CapturedFile | null {
  // Thrown inside the async pick methods, a queued Error reaches the caller as a rejected promise.
  if (next instanceof Error) throw next;
  return next ?? null;
}
