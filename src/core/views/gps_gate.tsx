/*
 * Keeps the child mounted and lays a barrier with a dialog over it while location services are
 * reported off. One state value is fed from two sources, a single query for the present setting
 * and a subscription for later changes. The dialog's button only opens the settings; a later
 * report of enabled services is what takes the dialog down.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Location } from '@/platform/location';

import { describeErrorForLog, logDebug } from '@/core/log';
import { locationProvider } from '@/core/ports';
import { useWatch } from '@/core/providers/react';
import { Barrier, DialogCard } from '@/core/views/confirm_dialog';

/** Blocks its child while the device's location services are off. */
export function GpsGate({ children }: { children?: ReactNode }) {
  const location = useWatch(locationProvider);
  // Unknown until the device answers: no flash of the dialog on start.
  const [servicesOn, setServicesOn] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    // The query's promise cannot be cancelled, so this flag drops an answer that comes after
    // unmount or after `location` has changed.
    let shown = true;
    const unsubscribe = location.watchServices((status) => {
      if (shown) setServicesOn(status === 'enabled');
    });
    // A failed query is only logged and leaves the state as it was: if still undefined, no dialog
    // shows until the subscription reports.
    location.servicesEnabled().then(
      (enabled) => {
        if (shown) setServicesOn(enabled);
      },
      (error: unknown) => logDebug('gps gate: ', describeErrorForLog(error)),
    );
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [location]);

  return (
    <View style={styles.fill}>
      {children}
      {servicesOn === false ? (
        <Barrier testID="gps-barrier">
          <_GpsDialog location={location} />
        </Barrier>
      ) : null}
    </View>
  );
}

// No way out but the settings: it goes away once the services report enabled.
function _GpsDialog({ location }: { location: Location }) {
  return (
    <DialogCard
      title="Active la localisation"
      content="Nous avons besoin du GPS pour trouver les bars autour de toi."
      actions={[
        {
          label: 'Ouvrir les paramètres',
          onPress: () => {
            location
              .openLocationSettings()
              .catch((error: unknown) => logDebug('gps gate: ', describeErrorForLog(error)));
          },
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
