// Each record is an interface plus a same-named object holding its reader.
import { z } from 'zod';

import { optionalInt, optionalText, readJson, truncInt } from '@/core/json';
import { PagedItems } from '@/core/paging';

/** The three discovery lists; the tab picks the endpoint and is never sent. */
export const SearchTab = {
  proche: 'proche',
  tavliers: 'tavliers',
  amis: 'amis',
} as const;

export type SearchTab = (typeof SearchTab)[keyof typeof SearchTab];

/** In tab order. */
export const searchTabs: readonly SearchTab[] = [
  SearchTab.proche,
  SearchTab.tavliers,
  SearchTab.amis,
];

/** A bar in a discovery list or a bar search. */
export interface SearchResult {
  readonly id: number;
  readonly establishmentName: string;
  readonly establishmentType: string;
  readonly thumbnail?: string;
  readonly address?: string;
  /** Whole metres. */
  readonly distance?: number;
  /** Tavliers present now. */
  readonly userNumber?: number;
  /** Friends present now. */
  readonly friendNumber?: number;
}

const searchResultSchema = z
  .object({
    establishment: z.object({
      id: truncInt,
      establishment_name: optionalText,
      establishment_type: optionalText,
      thumbnail: optionalText,
      address: optionalText,
    }),
    distance: optionalInt,
    user_number: optionalInt,
    friend_number: optionalInt,
  })
  .transform(({ establishment: e, ...j }): SearchResult => ({
    id: e.id,
    establishmentName: e.establishment_name ?? '',
    establishmentType: e.establishment_type ?? '',
    thumbnail: e.thumbnail,
    address: e.address,
    distance: j.distance,
    userNumber: j.user_number,
    friendNumber: j.friend_number,
  }));

export const SearchResult = {
  fromJson: (json: unknown): SearchResult => readJson(searchResultSchema, json, 'SearchResult'),
};

/** One discovery list: its bars in server order, whether more may come, a next page on its way. */
export type PagedResults = PagedItems<SearchResult>;
