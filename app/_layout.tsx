import { useEffect, useState } from 'react';

import type { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { TavlioApp } from '@/shell/app';
import { main } from '@/main';

export default function RootLayout() {
  const [container, setContainer] = useState<ProviderContainer>();
  const [failure, setFailure] = useState<unknown>();

  useEffect(() => {
    main().then(setContainer, setFailure);
  }, []);

  // A failed start-up (orientation lock, auth client, stored flag) never reaches the first view.
  if (failure !== undefined) throw failure;
  if (!container) return null;
  return (
    <ProviderScope container={container}>
      <TavlioApp />
    </ProviderScope>
  );
}
