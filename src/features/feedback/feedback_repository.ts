/*
 * Posts user feedback with facts about the app and device, and returns the id the server gave it.
 * The provider builds the repository on the shared HTTP client, and a zod schema checks the answer
 * before its id is used.
 */
import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { dioProvider } from '@/core/http';
import { truncInt } from '@/core/json';
import { provider } from '@/core/providers';

/** Sent by member name. */
export const FeedbackCategory = { bug: 'bug', hurdle: 'hurdle', other: 'other' } as const;
export type FeedbackCategory = (typeof FeedbackCategory)[keyof typeof FeedbackCategory];

export const feedbackCategoryLabels: Record<FeedbackCategory, string> = {
  bug: 'Bug',
  hurdle: 'Idée',
  other: 'Autre',
};

/** Facts about the app and the device sent with every feedback, in this key order. */
export interface ClientMeta {
  readonly app_version: string;
  readonly app_build: string;
  readonly platform: 'android';
  readonly os_version: string;
  readonly api_target: string;
  readonly api_base_url: string;
}

/**
 * An answer without a usable id makes parse throw, so submit rejects even though the post itself
 * went through.
 */
const createdAnswer = z.object({ id: truncInt });

export class FeedbackRepository {
  constructor(private readonly _http: AxiosInstance) {}

  /** Posts one feedback; answers its id. HTTP errors reach the caller unchanged. */
  async submit(
    category: FeedbackCategory,
    clientMeta: ClientMeta,
    description: string,
    title: string,
  ): Promise<number> {
    // The metadata is copied field by field, which fixes the key order and keeps extra properties
    // of the passed object out of the body.
    const { data } = await this._http.post<unknown>('/feedback', {
      category,
      title,
      description,
      client_meta: {
        app_version: clientMeta.app_version,
        app_build: clientMeta.app_build,
        platform: clientMeta.platform,
        os_version: clientMeta.os_version,
        api_target: clientMeta.api_target,
        api_base_url: clientMeta.api_base_url,
      },
    });
    return createdAnswer.parse(data).id;
  }
}

export const feedbackRepositoryProvider = provider<FeedbackRepository>(
  (ref) => new FeedbackRepository(ref.watch(dioProvider)),
  { name: 'feedbackRepositoryProvider' },
);
