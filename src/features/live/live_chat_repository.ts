/*
 * Loads and posts the chat messages of one live over HTTP and turns each answer into a
 * LiveChatMessage. Both calls use the same path and the same row schema, so a posted message has
 * the same shape as one from the history. Rows are validated before anything is returned, and a
 * failed check reaches the caller as an error.
 */
import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { apiPath } from '@/core/api_path';
import { dioProvider } from '@/core/http';
import { isoDateTime, jsonNumber, optionalText, readJson, truncInt } from '@/core/json';
import { provider } from '@/core/providers';

/** One message of a live's chat. */
export interface LiveChatMessage {
  readonly id: number;
  readonly body: string;
  readonly authorUsername: string;
}

/**
 * The transform renames author_username and replaces a missing body or author with an empty
 * string, so readers need no null checks. The unkept fields still count: a row whose live_id fails
 * its check is rejected even though nothing uses the value.
 */
const liveChatMessageSchema = z
  .object({
    id: truncInt,
    body: optionalText,
    author_username: optionalText,
    // Checked but not kept.
    live_id: jsonNumber,
    author_id: jsonNumber,
    sent_at: isoDateTime.nullish(),
    author_thumbnail: optionalText,
  })
  .transform((j): LiveChatMessage => ({
    id: j.id,
    body: j.body ?? '',
    authorUsername: j.author_username ?? '',
  }));

/**
 * Shares its name with the interface, so one import gives both the type and its parser.
 */
export const LiveChatMessage = {
  fromJson: (json: unknown): LiveChatMessage =>
    readJson(liveChatMessageSchema, json, 'LiveChatMessage'),
};

export const liveChatHistorySize = 50;

/**
 * Rows stay unknown here because each one goes through LiveChatMessage.fromJson afterwards. A
 * missing or null list passes and becomes an empty history.
 */
const historySchema = z.object({ messages: z.array(z.unknown()).nullish() });

/** The REST side of a live's chat. HTTP errors reach the caller unchanged. */
export class LiveChatRepository {
  constructor(private readonly _http: AxiosInstance) {}

  /** The 50 newest messages in the server's order; one bad row fails the call. */
  async fetchHistory(liveId: number): Promise<LiveChatMessage[]> {
    const { data } = await this._http.get<unknown>(apiPath`/live/${liveId}/chat/messages`, {
      params: { limit: liveChatHistorySize },
    });
    // An answer without a body means no messages, so it must return before readJson, which expects
    // an object.
    if (data === null || data === undefined || data === '') return [];
    const { messages } = readJson(historySchema, data, 'live chat history');
    return (messages ?? []).map((row) => LiveChatMessage.fromJson(row));
  }

  /**
   * Sends the text as given; trimming and refusing blank text is the caller's job. Unlike the
   * history, an empty answer gets no special case and goes straight to the parser.
   */
  async postMessage(liveId: number, text: string): Promise<LiveChatMessage> {
    const { data } = await this._http.post<unknown>(apiPath`/live/${liveId}/chat/messages`, {
      body: text,
    });
    return LiveChatMessage.fromJson(data);
  }
}

export const liveChatRepositoryProvider = provider(
  (ref) => new LiveChatRepository(ref.watch(dioProvider)),
  { name: 'liveChatRepositoryProvider' },
);
