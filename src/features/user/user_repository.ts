/*
 * Turns calls about users and their pictures into HTTP requests and the answers into model
 * objects. Each method makes at most one request; those that return something pass the body, typed
 * as unknown, through a model's `fromJson`, so a malformed answer fails here and not later in a
 * screen. The class keeps no state besides the HTTP client and the port that puts files into
 * forms.
 */
import type { AxiosInstance } from 'axios';

import type { FormFiles } from '@/platform/form_file';

import { apiPath } from '@/core/api_path';
import { postForm } from '@/core/http';
import { readRows } from '@/core/json';
import { imageMediaType } from '@/core/media_type';
import { ProfilePicture, PublicUser } from '@/features/user/people';
import { MyUser } from '@/features/user/models';

/**
 * An absent field is left unchanged. An empty string is not absent: `updateMe` tests for undefined
 * only, so it is sent.
 */
export interface UserChanges {
  username?: string;
  email?: string;
  password?: string;
}

/**
 * Shared by both picture lists, so they treat empty and malformed bodies alike.
 */
const readPictureList = (data: unknown): ProfilePicture[] =>
  readRows(data, 'ProfilePicture', ProfilePicture.fromJson);

/** Every user endpoint of the API. HTTP errors reach the caller unchanged. */
export class UserRepository {
  constructor(
    private readonly _http: AxiosInstance,
    private readonly _files: FormFiles,
  ) {}

  async fetchMe(): Promise<MyUser> {
    const { data } = await this._http.get<unknown>('/user');
    return MyUser.fromJson(data);
  }

  async fetchUser(userId: number): Promise<PublicUser> {
    const { data } = await this._http.get<unknown>(apiPath`/user/${userId}`);
    return PublicUser.fromJson(data);
  }

  /** Sends only the given fields; with none, no request at all. */
  async updateMe({ username, email, password }: UserChanges = {}): Promise<void> {
    // Filled as username, email, password, whatever order the caller used.
    const body: Record<string, string> = {};
    if (username !== undefined) body.username = username;
    if (email !== undefined) body.email = email;
    if (password !== undefined) body.password = password;
    // Counts the copied keys, so { email: undefined } sends nothing either.
    if (Object.keys(body).length === 0) return;
    await this._http.put('/user', body);
  }

  async deleteMe(): Promise<void> {
    await this._http.delete('/user');
  }

  async listProfilePictures(): Promise<ProfilePicture[]> {
    const { data } = await this._http.get<unknown>('/user/me/profile-pictures');
    return readPictureList(data);
  }

  async listUserProfilePictures(userId: number): Promise<ProfilePicture[]> {
    const { data } = await this._http.get<unknown>(apiPath`/user/${userId}/profile-pictures`);
    return readPictureList(data);
  }

  /**
   * The media type comes from `fileName` alone; `filePath` only says where the bytes are.
   */
  async uploadProfilePicture(filePath: string, fileName: string): Promise<ProfilePicture> {
    const form = new FormData();
    // Awaited so that the form holds the file before it is posted.
    await this._files.append(form, 'file', {
      path: filePath,
      name: fileName,
      type: imageMediaType(fileName),
    });
    const { data } = await postForm(this._http, '/user/me/profile-pictures', form);
    return ProfilePicture.fromJson(data);
  }

  async deleteProfilePicture(pictureId: number): Promise<void> {
    await this._http.delete(apiPath`/user/me/profile-pictures/${pictureId}`);
  }

  async setCover(pictureId: number): Promise<void> {
    await this._http.put('/user/me/cover', { picture_id: pictureId });
  }

  async reportProfilePicture(userId: number, pictureId: number): Promise<void> {
    await this._http.post(apiPath`/user/${userId}/profile-pictures/${pictureId}/report`, {});
  }
}
