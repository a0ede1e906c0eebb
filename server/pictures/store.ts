/*
 * Holds each user's pictures and the reports on them in memory, while the image bytes live in the
 * file store. Adding or removing a picture changes both places, and deleting a user clears their
 * files and list. The methods keep the cover flag on one picture: the first upload gets it,
 * setCover moves it, and removing the cover hands it on.
 */
import type { Clock } from '../../src/platform/clock';
import { isoNow } from '../context';
import type { FileStore } from '../files/store';
import type { SeedUser } from '../users/seed';
import type { UserStore } from '../users/store';

export interface StoredPicture {
  id: number;
  userId: number;
  /** Name under /files. */
  file: string;
  isCover: boolean;
  createdAt: string;
}

export interface PictureReport {
  reporterId: number;
  pictureId: number;
  at: number;
}

/** Profile pictures, in upload order per user, and the reports made on them. */
export class PictureStore {
  readonly reports: PictureReport[] = [];
  private readonly _byUser = new Map<number, StoredPicture[]>();
  private _nextId = 1;

  constructor(
    seedUsers: SeedUser[],
    users: UserStore,
    private readonly _files: FileStore,
    private readonly _clock: Clock,
  ) {
    for (const user of seedUsers) {
      // Each picture is copied and given its owner's id, so moving a cover later does not alter
      // the seed.
      this._byUser.set(
        user.id,
        user.pictures.map((picture) => ({ ...picture, userId: user.id })),
      );
      for (const picture of user.pictures) {
        _files.seedPlaceholder(picture.file);
        // Keeps the next id above the highest seeded one: seeded ids 1 and 4 make the next upload
        // 5.
        this._nextId = Math.max(this._nextId, picture.id + 1);
      }
    }
    users.onDelete((user) => {
      // Files go first, because once the list is dropped their names can no longer be looked up.
      for (const picture of this.of(user.id)) this._files.delete(picture.file);
      this._byUser.delete(user.id);
    });
  }

  /**
   * Returns the stored array itself, which remove relies on when it splices. For a user without a
   * list the empty array is new and not stored, so pushing to it would be lost.
   */
  of(userId: number): StoredPicture[] {
    return this._byUser.get(userId) ?? [];
  }

  coverOf(userId: number): StoredPicture | undefined {
    return this.of(userId).find((picture) => picture.isCover);
  }

  add(userId: number, bytes: Buffer, contentType: string): StoredPicture {
    let pictures = this._byUser.get(userId);
    if (!pictures) this._byUser.set(userId, (pictures = []));
    const picture: StoredPicture = {
      id: this._nextId++,
      userId,
      file: this._files.add(bytes, contentType),
      isCover: pictures.length === 0,
      createdAt: isoNow(this._clock),
    };
    pictures.push(picture);
    return picture;
  }

  remove(userId: number, pictureId: number): boolean {
    const pictures = this.of(userId);
    const index = pictures.findIndex((picture) => picture.id === pictureId);
    if (index < 0) return false;
    const [removed] = pictures.splice(index, 1);
    this._files.delete(removed.file);
    // The oldest picture left takes over: removing cover 1 from 1, 2, 3 makes 2 the cover.
    if (removed.isCover && pictures.length > 0) pictures[0].isCover = true;
    return true;
  }

  setCover(userId: number, pictureId: number): boolean {
    const pictures = this.of(userId);
    // Without this check, an unknown id would clear the flag on every picture in the loop below.
    if (!pictures.some((picture) => picture.id === pictureId)) return false;
    for (const picture of pictures) picture.isCover = picture.id === pictureId;
    return true;
  }

  /** False when this user already reported this picture. */
  report(reporterId: number, pictureId: number): boolean {
    if (this.reports.some((r) => r.reporterId === reporterId && r.pictureId === pictureId))
      return false;
    this.reports.push({ reporterId, pictureId, at: this._clock.now() });
    return true;
  }
}

declare module '../context' {
  interface Stores {
    pictures: PictureStore;
  }
}
