import { useEffect, useState } from 'react';

import { ProviderScope } from '@/core/providers/react';
import { TavlioApp } from '@/shell/app';
import { main, startedContainer } from '@/main';

export default function RootLayout() {
  const [container, setContainer] = useState(startedContainer);
  const [failure, setFailure] = useState<unknown>();

  useEffect(() => {
    if (!container) main().then(setContainer, setFailure);
  }, [container]);

  // A failed start-up (orientation lock, auth client, stored flag) never reaches the first view.
  if (failure !== undefined) throw failure;
  if (!container) return null;
  return (
    <ProviderScope container={container}>
      <TavlioApp />
    </ProviderScope>
  );
}
