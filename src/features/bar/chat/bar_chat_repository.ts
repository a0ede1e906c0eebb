import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { apiPath, idSegment } from '@/core/api_path';
import { readJson } from '@/core/json';
import { ChatMessage } from '@/features/bar/models/chat_message';

/** Messages per history page; a shorter page means there is nothing older. */
export const historyPageSize = 50;

const historySchema = z.object({ messages: z.array(z.unknown()).nullish() });

export interface PostMessage {
  readonly body?: string;
  readonly pictureId?: number;
  readonly badgeSlug?: string;
}

/** The REST side of a bar's chat. HTTP errors reach the caller unchanged. */
export class BarChatRepository {
  constructor(private readonly _http: AxiosInstance) {}

  /** The 50 newest messages, or the 50 before `beforeId`, oldest first as the server sends them. */
  async fetchHistory(barId: number, beforeId?: number): Promise<ChatMessage[]> {
    const params: Record<string, string | number> = { limit: historyPageSize };
    if (beforeId !== undefined) params.before_id = idSegment(beforeId);
    const { data } = await this._http.get<unknown>(apiPath`/bar/${barId}/chat/messages`, {
      params,
    });
    const { messages } = readJson(historySchema, data, 'chat history');
    return (messages ?? []).map((row) => ChatMessage.fromJson(row));
  }

  async postMessage(
    barId: number,
    { body, pictureId, badgeSlug }: PostMessage = {},
  ): Promise<ChatMessage> {
    const payload: Record<string, unknown> = {};
    if (body !== undefined) payload.body = body;
    if (pictureId !== undefined) payload.picture_id = pictureId;
    if (badgeSlug !== undefined) payload.badge_slug = badgeSlug;
    const { data } = await this._http.post<unknown>(apiPath`/bar/${barId}/chat/messages`, payload);
    return ChatMessage.fromJson(data);
  }

  /** Without text or picture it asks for the ambiance; with either it shares it. */
  async requestAmbiance(
    barId: number,
    { body, pictureId }: { body?: string; pictureId?: number } = {},
  ): Promise<ChatMessage> {
    const payload: Record<string, unknown> = {};
    if (body !== undefined) payload.body = body;
    if (pictureId !== undefined) payload.picture_id = pictureId;
    const { data } = await this._http.post<unknown>(
      apiPath`/bar/${barId}/chat/ambiance-request`,
      payload,
    );
    return ChatMessage.fromJson(data);
  }

  async reportMessage(barId: number, messageId: number): Promise<void> {
    await this._http.post(apiPath`/bar/${barId}/chat/messages/${messageId}/report`);
  }
}
