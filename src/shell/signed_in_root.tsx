import { useWatch } from '@/core/providers/react';
import { LocalNoticeBanner } from '@/features/notifications';
import { bootstrapsProvider } from '@/shell/bootstraps';

/** What the root view holds for the signed-in app once it is loaded: the bootstraps, kept alive, and the web's notice banner. */
export function SignedInRoot() {
  useWatch(bootstrapsProvider);
  return <LocalNoticeBanner />;
}
