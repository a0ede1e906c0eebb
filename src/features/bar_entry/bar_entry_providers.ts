// The presence pieces the user interface holds, one kept-alive instance each.
import { AnchorStore } from '@/core/background/anchor_store';
import { BarEntryEvent, barEntryEventPortName } from '@/core/background/bar_entry_event';
import { BarEntryRepository } from '@/core/background/bar_entry_repository';
import { NativeGeofenceAdapter, type GeofenceManager } from '@/core/background/geofences';
import { TokenStore } from '@/core/background/token_store';
import { UnseenEntryStore } from '@/core/background/unseen_entry_store';
import { dioProvider } from '@/core/http';
import { logDebug } from '@/core/log';
import { geofencingProvider, portRegistryProvider, secureKvProvider } from '@/core/ports';
import { provider, streamProvider } from '@/core/providers';

/** Over the shared client: a new client makes a new repository. */
export const barEntryRepositoryProvider = provider<BarEntryRepository>(
  (ref) => new BarEntryRepository(ref.watch(dioProvider)),
  { name: 'barEntryRepositoryProvider' },
);

export const anchorStoreProvider = provider<AnchorStore>(
  (ref) => new AnchorStore(ref.read(secureKvProvider)),
  { name: 'anchorStoreProvider' },
);

/** The user interface moves the fences; transitions reach the geofence task, not this instance. */
export const geofenceManagerProvider = provider<GeofenceManager>(
  (ref) => new NativeGeofenceAdapter(ref.read(geofencingProvider), ref.read(secureKvProvider)),
  { name: 'geofenceManagerProvider' },
);

export const tokenStoreProvider = provider<TokenStore>(
  (ref) => new TokenStore(ref.read(secureKvProvider)),
  { name: 'tokenStoreProvider' },
);

export const unseenEntryStoreProvider = provider<UnseenEntryStore>(
  (ref) => new UnseenEntryStore(ref.read(secureKvProvider), logDebug),
  { name: 'unseenEntryStoreProvider' },
);

/**
 * The presence events sent to the named port, the latest one as its value;
 * a message that cannot be read becomes an error value, and the next one is
 * read as usual. Building it registers the port.
 */
export const barEntryEventProvider = streamProvider<BarEntryEvent>(
  (ref) => {
    const ports = ref.read(portRegistryProvider);
    return {
      subscribe(observer) {
        // A stale mapping from an earlier build or run goes first.
        ports.removeMapping(barEntryEventPortName);
        const port = ports.register(barEntryEventPortName, (message) => {
          let event: BarEntryEvent;
          try {
            event = BarEntryEvent.fromMap(message);
          } catch (error) {
            observer.error?.(error);
            return;
          }
          observer.next(event);
        });
        return () => port.close();
      },
    };
  },
  { name: 'barEntryEventProvider' },
);
