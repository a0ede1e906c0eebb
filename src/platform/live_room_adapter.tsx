// The live room port on the device and the web: stand-in rooms over our own
// socket, everything else through the room server's client, loaded on first use.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraFacing, LiveRoom, LiveVideoViewProps, Room } from './live_room';
import { standInAddress } from './live_room';
import { RoutedRoom } from './live_room_routing';
import { StandInRoom } from './stand_in_room';
import { openWebSocket } from './web_socket_adapter';

type LiveKitModule = typeof import('./live_room_livekit');

let loaded: LiveKitModule | undefined;
/**
 * The promise is shared by callers that arrive during the import; loaded holds its result for code
 * that cannot await, such as the view's first render.
 */
let loading: Promise<LiveKitModule> | undefined;

function loadLiveKit(): Promise<LiveKitModule> {
  loading ??= import('./live_room_livekit').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A chunk that failed to arrive (offline) is tried again next time.
      loading = undefined;
      // Rethrown so that the callers waiting on this attempt still see it fail.
      throw error;
    },
  );
  return loading;
}

async function pickRoom(url: string): Promise<Room> {
  if (standInAddress(url)) {
    return new StandInRoom({
      open: openWebSocket,
      openMicrophone: async () => (await loadLiveKit()).openMicrophone(),
    });
  }
  return (await loadLiveKit()).createRoom();
}

function StandInFrame() {
  return (
    <View testID="live-video-stand-in" style={styles.frame}>
      <View style={styles.glow} />
    </View>
  );
}

function LiveVideoView(props: LiveVideoViewProps) {
  // Starts from the module if it is already there, so a view mounted later draws at once instead
  // of rendering null first.
  const [module, setModule] = useState(loaded);
  const standIn = props.track.kind === 'video' && props.track.standIn === true;
  useEffect(() => {
    if (standIn || module) return;
    let shown = true;
    // The flag stops a late import from setting state after the effect was cleaned up. The setter
    // gets a function because React would call a bare function value as an updater.
    void loadLiveKit().then((m) => shown && setModule(() => m));
    return () => {
      shown = false;
    };
  }, [standIn, module]);
  if (standIn) return <StandInFrame />;
  if (!module) return null;
  return <module.LiveVideoView {...props} />;
}

export function createLiveRoom(): LiveRoom {
  return {
    openCamera: async (facing: CameraFacing) => (await loadLiveKit()).openCamera(facing),
    // Choosing a room needs the URL and may wait for an import, neither possible in this
    // synchronous call, so pickRoom is handed over uncalled.
    createRoom: () => new RoutedRoom(pickRoom),
    LiveVideoView,
  };
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2B2326',
  },
  glow: { width: 180, height: 180, borderRadius: 90, backgroundColor: '#4A2F38', opacity: 0.6 },
});
