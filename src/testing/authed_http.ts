import axios, { type AxiosInstance } from 'axios';

import { DEMO_EMAIL } from '../../server/seed';
import type { LocalApi } from '../../server/local_api';

import { httpClientSettings } from '@/core/http_settings';

/** A plain client of the local API carrying a fresh token of `email`, as a background run's would. */
export async function authedHttp(api: LocalApi, email = DEMO_EMAIL): Promise<AxiosInstance> {
  const http = axios.create(httpClientSettings(api.url));
  const { access_token } = await api.issueTokens(email);
  http.defaults.headers.common.Authorization = `Bearer ${access_token}`;
  return http;
}
