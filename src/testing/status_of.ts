import { AxiosError } from 'axios';

/** The HTTP status a call ended with: 200 on success, the error's status otherwise. */
export async function statusOf(call: Promise<unknown>): Promise<number | undefined> {
  try {
    await call;
    return 200;
  } catch (e) {
    if (e instanceof AxiosError) return e.response?.status;
    throw e;
  }
}
