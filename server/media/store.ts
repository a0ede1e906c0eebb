import type { Clock, Timer } from '../../src/platform/clock';
import { isoNow } from '../context';
import type { FileStore } from '../files/store';
import { mvhdDurationMs } from './mp4';
import type { SeedBarPicture, SeedMediaType, SeedPictureKind } from './seed';

export type MediaType = SeedMediaType;
export type PictureKind = SeedPictureKind;
export type ProcessingStatus = 'pending' | 'processing' | 'ready' | 'failed';
/** How the processing of the next uploaded clips ends; "stuck" stays processing. */
export type ClipOutcome = 'ready' | 'failed' | 'stuck';

export interface StoredBarPicture {
  id: number;
  barId: number;
  uploaderId: number;
  /** Name under /files of the photo or the uploaded clip. */
  file: string;
  /** A photo's gallery and chat thumbnail, under its own name. */
  thumbFile: string | null;
  mediaType: MediaType;
  kind: PictureKind;
  caption: string | null;
  createdAt: string;
  deletedAt: string | null;
  /** A removal by reports cannot be undone by the uploader. */
  deletedBy: 'uploader' | 'reports' | null;
  likedBy: Set<number>;
  reportedBy: Set<number>;
  processingStatus: ProcessingStatus;
  posterFile: string | null;
  durationMs: number | null;
  failureReason: string | null;
}

/** A clip's processing on the server's clock: "processing" after 2 s, "ready" after 6 s. */
export const PROCESSING_AFTER_MS = 2_000;
export const READY_AFTER_MS = 6_000;
/** Seeded clips have no real file to read a length from. */
const STAND_IN_DURATION_MS = 8_000;
const FAILURE_REASON = 'Format vidéo non pris en charge';
/** Side of the drawn pictures: full size, and the thumbnails. */
const LARGE_PX = 640;
const THUMB_PX = 96;
/** Reports by this many different users remove an item. */
export const REPORTS_TO_REMOVE = 3;

/** What changed on a picture that chat messages show; `base` is the URL base to write links with. */
export type PictureChange = (picture: StoredBarPicture, base: string) => void;

/** Bar photos and clips, their likes and reports, and the processing of new clips. */
export class MediaStore {
  private readonly _pictures = new Map<number, StoredBarPicture>();
  private readonly _hooks: PictureChange[] = [];
  private readonly _timers = new Set<Timer>();
  private _nextId = 1;
  /** Set by the local API's `clipOutcome` hook. */
  clipOutcome: ClipOutcome = 'ready';

  constructor(
    seed: SeedBarPicture[],
    private readonly _files: FileStore,
    private readonly _clock: Clock,
  ) {
    for (const row of seed) {
      const video = row.mediaType === 'video';
      this._pictures.set(row.id, {
        id: row.id,
        barId: row.barId,
        uploaderId: row.uploaderId,
        file: video ? _files.add(Buffer.from(`clip ${row.id}`), 'video/mp4') : row.file,
        thumbFile: video ? null : this._drawPhoto(row.file),
        mediaType: row.mediaType,
        kind: row.kind,
        caption: row.caption ?? null,
        createdAt: new Date(_clock.now() - row.minutesAgo * 60_000).toISOString(),
        deletedAt: null,
        deletedBy: null,
        likedBy: new Set(row.likedBy),
        reportedBy: new Set(),
        processingStatus: row.status ?? 'ready',
        posterFile: video ? this._drawPoster(row.file) : null,
        durationMs: video ? (row.durationMs ?? STAND_IN_DURATION_MS) : null,
        failureReason: row.status === 'failed' ? FAILURE_REASON : null,
      });
      this._nextId = Math.max(this._nextId, row.id + 1);
    }
  }

  get(id: number): StoredBarPicture | undefined {
    return this._pictures.get(id);
  }

  /** Items not deleted, newest first. */
  visible(filter: (picture: StoredBarPicture) => boolean): StoredBarPicture[] {
    return [...this._pictures.values()]
      .filter((picture) => picture.deletedAt === null && filter(picture))
      .sort((a, b) => b.id - a.id);
  }

  /** The bar's most liked photo (the oldest among equals), shown as its cover. */
  coverOf(barId: number): StoredBarPicture | undefined {
    const photos = this.visible((p) => p.barId === barId && p.mediaType === 'photo');
    return photos.reduce<StoredBarPicture | undefined>(
      (best, p) => (!best || p.likedBy.size >= best.likedBy.size ? p : best),
      undefined,
    );
  }

  addPhoto(barId: number, uploaderId: number, bytes: Buffer, contentType: string) {
    const photo = this._add(
      barId,
      uploaderId,
      this._files.add(bytes, contentType),
      'photo',
      'chat',
    );
    // No resizing here: the thumbnail is the same picture under a name of its own.
    photo.thumbFile = this._files.add(bytes, contentType);
    return photo;
  }

  /** Starts the stand-in processing; `base` writes the links of the frames it causes. */
  addClip(input: {
    barId: number;
    uploaderId: number;
    bytes: Buffer;
    contentType: string;
    kind: PictureKind;
    posterAtMs: number | undefined;
    base: string;
  }): StoredBarPicture {
    const file = this._files.add(input.bytes, input.contentType);
    const clip = this._add(input.barId, input.uploaderId, file, 'video', input.kind);
    const outcome = this.clipOutcome;
    clip.processingStatus = 'pending';
    this._after(PROCESSING_AFTER_MS, () => {
      clip.processingStatus = 'processing';
      this.changed(clip, input.base);
    });
    if (outcome === 'stuck') return clip;
    this._after(READY_AFTER_MS, () => {
      if (outcome === 'failed') {
        clip.processingStatus = 'failed';
        clip.failureReason = FAILURE_REASON;
      } else {
        clip.processingStatus = 'ready';
        clip.durationMs = mvhdDurationMs(input.bytes);
        const posterAt = input.posterAtMs ?? 0;
        this.setPoster(
          clip,
          clip.durationMs === null ? posterAt : Math.min(posterAt, clip.durationMs),
        );
      }
      this.changed(clip, input.base);
    });
    return clip;
  }

  /** Ready items with drawn pictures, for lists longer than the seed's. */
  addMany(input: {
    barId: number;
    uploaderId: number;
    count: number;
    mediaType: MediaType;
  }): StoredBarPicture[] {
    return Array.from({ length: input.count }, () => {
      const video = input.mediaType === 'video';
      const drawn = `bar${input.barId}_${input.mediaType}_${this._nextId}.png`;
      const file = video
        ? this._files.add(Buffer.from(`clip ${this._nextId}`), 'video/mp4')
        : drawn;
      const picture = this._add(input.barId, input.uploaderId, file, input.mediaType, 'gallery');
      if (video) {
        picture.posterFile = this._drawPoster(drawn);
        picture.durationMs = STAND_IN_DURATION_MS;
      } else {
        picture.thumbFile = this._drawPhoto(drawn);
      }
      return picture;
    });
  }

  /** A poster drawn anew under a new name, so that caches see the change. */
  setPoster(clip: StoredBarPicture, atMs: number): void {
    clip.posterFile = this._drawPoster(`poster_${clip.id}_${atMs}.png`);
  }

  /** Draws a photo's full-size picture under `file` and its thumbnail; returns the thumbnail's name. */
  private _drawPhoto(file: string): string {
    this._files.seedPlaceholder(file, { size: LARGE_PX });
    const thumb = `thumb_${file}`;
    this._files.seedPlaceholder(thumb, { size: THUMB_PX, colourOf: file });
    return /^https?:\/\//.test(file) ? file : thumb;
  }

  private _drawPoster(file: string): string {
    this._files.seedPlaceholder(file, { size: THUMB_PX });
    return file;
  }

  /** Returns whether the count changed. */
  like(picture: StoredBarPicture, userId: number, liked: boolean): boolean {
    const before = picture.likedBy.size;
    if (liked) picture.likedBy.add(userId);
    else picture.likedBy.delete(userId);
    return picture.likedBy.size !== before;
  }

  /** False when this user already reported it; the last report needed removes it. */
  report(picture: StoredBarPicture, userId: number): boolean {
    if (picture.reportedBy.has(userId)) return false;
    picture.reportedBy.add(userId);
    if (picture.reportedBy.size >= REPORTS_TO_REMOVE) this.remove(picture, 'reports');
    return true;
  }

  remove(picture: StoredBarPicture, by: 'uploader' | 'reports'): void {
    picture.deletedAt = isoNow(this._clock);
    picture.deletedBy = by;
  }

  restore(picture: StoredBarPicture): void {
    picture.deletedAt = null;
    picture.deletedBy = null;
  }

  /** Tells the chat that messages carrying the picture show something new. */
  changed(picture: StoredBarPicture, base: string): void {
    for (const hook of this._hooks) hook(picture, base);
  }

  onChange(hook: PictureChange): void {
    this._hooks.push(hook);
  }

  /** Stops the processing of clips still under way. */
  stop(): void {
    for (const timer of this._timers) timer.cancel();
    this._timers.clear();
  }

  private _add(
    barId: number,
    uploaderId: number,
    file: string,
    mediaType: MediaType,
    kind: PictureKind,
  ): StoredBarPicture {
    const picture: StoredBarPicture = {
      id: this._nextId++,
      barId,
      uploaderId,
      file,
      mediaType,
      kind,
      caption: null,
      createdAt: isoNow(this._clock),
      deletedAt: null,
      deletedBy: null,
      likedBy: new Set(),
      reportedBy: new Set(),
      processingStatus: 'ready',
      thumbFile: null,
      posterFile: null,
      durationMs: null,
      failureReason: null,
    };
    this._pictures.set(picture.id, picture);
    return picture;
  }

  private _after(ms: number, run: () => void): void {
    const timer = this._clock.timeout(ms, () => {
      this._timers.delete(timer);
      run();
    });
    this._timers.add(timer);
  }
}

declare module '../context' {
  interface Stores {
    media: MediaStore;
  }
}
