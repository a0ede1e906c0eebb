import { useEffect, useState } from 'react';

import { ProviderScope } from '@/core/providers/react';
import { TavlioApp } from '@/shell/app';
import { main, startedContainer } from '@/main';

export default function RootLayout() {
  const [container, setContainer] = useState(startedContainer);
  const [failure, setFailure] = useState<unknown>();
  // The router mounts the root in a transition: a pass that yields to the network, and that
  // starts the whole app over when an answer lands in a value it has read. Mounted in an
  // update of its own after that, the app is built in one go.
  const [mounted, setMounted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- that second render is the point
  useEffect(() => setMounted(true), []);

  useEffect(() => {
    if (!container) main().then(setContainer, setFailure);
  }, [container]);

  // A failed start-up (orientation lock, auth client, stored flag) never reaches the first view.
  if (failure !== undefined) throw failure;
  if (!container || !mounted) return null;
  return (
    <ProviderScope container={container}>
      <TavlioApp />
    </ProviderScope>
  );
}
