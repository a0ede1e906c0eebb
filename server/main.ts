/*
 * Starts the local API on the port in PORT, or 8787 when unset, logs its address and demo account,
 * and closes it on SIGINT or SIGTERM.
 */
import { startLocalApi } from './local_api';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const api = await startLocalApi({ port });
  console.log(`Local API on ${api.url} (demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD})`);
  const stop = () => {
    void api.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
