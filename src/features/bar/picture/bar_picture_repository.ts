import type { AxiosInstance } from 'axios';

import type { Clock } from '@/platform/clock';
import type { FormFiles } from '@/platform/form_file';

import { apiPath } from '@/core/api_path';
import { postForm } from '@/core/http';
import { readRows } from '@/core/json';
import { ChatMessage } from '@/features/bar/models/chat_message';
import {
  BarPicture,
  BarProcessingStatus,
  type BarMediaType,
  type BarPictureKind,
  type GallerySort,
} from '@/features/bar/picture/bar_picture';
import { imageMediaType, videoMediaType } from '@/core/media_type';

export const barPicturesPageSize = 30;
const userPicturesLimit = 60;
/** A clip's processing is read at most this many times again, this far apart. */
export const pollRereads = 30;
export const pollIntervalMs = 2_000;

const readList = (data: unknown): BarPicture[] => readRows(data, 'BarPicture', BarPicture.fromJson);

const stillProcessing = (picture: BarPicture) =>
  picture.processingStatus === BarProcessingStatus.pending ||
  picture.processingStatus === BarProcessingStatus.processing;

/** Every operation on a bar's photos and clips. HTTP errors reach the caller unchanged. */
export class BarPictureRepository {
  constructor(
    private readonly _http: AxiosInstance,
    private readonly _files: FormFiles,
    private readonly _clock: Clock,
  ) {}

  async list(
    barId: number,
    { media, offset, sort }: { media?: BarMediaType; offset: number; sort: GallerySort },
  ): Promise<BarPicture[]> {
    const params: Record<string, string | number> = {
      offset,
      limit: barPicturesPageSize,
      sort,
    };
    if (media !== undefined) params.media = media;
    const { data } = await this._http.get<unknown>(apiPath`/bar/${barId}/pictures`, { params });
    return readList(data);
  }

  async fetchByUser(userId: number): Promise<BarPicture[]> {
    const { data } = await this._http.get<unknown>(apiPath`/user/${userId}/pictures`, {
      params: { offset: 0, limit: userPicturesLimit },
    });
    return readList(data);
  }

  async fetchOne(barId: number, pictureId: number): Promise<BarPicture> {
    const { data } = await this._http.get<unknown>(apiPath`/bar/${barId}/picture/${pictureId}`);
    return BarPicture.fromJson(data);
  }

  /** Answers the chat message that carries the new photo. */
  async uploadPhoto(barId: number, filePath: string, fileName: string): Promise<ChatMessage> {
    const path = apiPath`/bar/${barId}/picture`;
    const form = new FormData();
    await this._files.append(form, 'file', {
      path: filePath,
      name: fileName,
      type: imageMediaType(fileName),
    });
    const { data } = await postForm(this._http, path, form);
    return ChatMessage.fromJson(data);
  }

  /** Answers the new clip; its processing is then awaited with `pollUntilReady`. */
  async uploadVideo(
    barId: number,
    filePath: string,
    fileName: string,
    kind: BarPictureKind,
    posterAtMs?: number,
  ): Promise<BarPicture> {
    const path = apiPath`/bar/${barId}/video`;
    const form = new FormData();
    await this._files.append(form, 'file', {
      path: filePath,
      name: fileName,
      type: videoMediaType(fileName),
    });
    form.append('kind', kind);
    if (posterAtMs !== undefined) form.append('poster_at_ms', String(posterAtMs));
    const { data } = await postForm(this._http, path, form);
    return BarPicture.fromJson(data);
  }

  async updatePoster(barId: number, pictureId: number, posterAtMs: number): Promise<BarPicture> {
    const { data } = await this._http.patch<unknown>(
      apiPath`/bar/${barId}/picture/${pictureId}/poster`,
      { poster_at_ms: posterAtMs },
    );
    return BarPicture.fromJson(data);
  }

  async delete(barId: number, pictureId: number): Promise<BarPicture> {
    const { data } = await this._http.delete<unknown>(apiPath`/bar/${barId}/picture/${pictureId}`);
    return BarPicture.fromJson(data);
  }

  async restore(barId: number, pictureId: number): Promise<BarPicture> {
    const { data } = await this._http.post<unknown>(
      apiPath`/bar/${barId}/picture/${pictureId}/restore`,
    );
    return BarPicture.fromJson(data);
  }

  async like(barId: number, pictureId: number): Promise<BarPicture> {
    const { data } = await this._http.post<unknown>(
      apiPath`/bar/${barId}/picture/${pictureId}/like`,
    );
    return BarPicture.fromJson(data);
  }

  async unlike(barId: number, pictureId: number): Promise<BarPicture> {
    const { data } = await this._http.delete<unknown>(
      apiPath`/bar/${barId}/picture/${pictureId}/like`,
    );
    return BarPicture.fromJson(data);
  }

  /** A set `deletedAt` in the answer means the report removed the item. */
  async report(barId: number, pictureId: number): Promise<BarPicture> {
    const { data } = await this._http.post<unknown>(
      apiPath`/bar/${barId}/picture/${pictureId}/report`,
      { reason: 'unspecified' },
    );
    return BarPicture.fromJson(data);
  }

  /**
   * Reads the clip until its processing is over, 2 s apart, at most 31 times;
   * the last record comes back whatever its status. A failed read ends it, unless
   * `keepOnFailedRead`: then it counts as one of the 31, the last record read comes back,
   * and only a wait whose every read failed rejects (with the last error).
   */
  async pollUntilReady(
    barId: number,
    pictureId: number,
    { keepOnFailedRead = false }: { keepOnFailedRead?: boolean } = {},
  ): Promise<BarPicture> {
    let picture: BarPicture | undefined;
    let failure: unknown;
    for (let reads = 0; ; reads++) {
      if (reads > 0) await this._clock.sleep(pollIntervalMs);
      try {
        picture = await this.fetchOne(barId, pictureId);
        if (!stillProcessing(picture)) return picture;
      } catch (error) {
        if (!keepOnFailedRead) throw error;
        failure = error;
      }
      if (reads === pollRereads) break;
    }
    if (picture === undefined) throw failure;
    return picture;
  }
}
