import { useWatch } from '@/core/providers/react';
import { bootstrapsProvider } from '@/shell/bootstraps';

/** What the root view holds for the signed-in app once it is loaded: the bootstraps, kept alive. */
export function SignedInRoot() {
  useWatch(bootstrapsProvider);
  return null;
}
