// Device form of the room server's client: WebRTC's globals, the audio session
// per room, and the native video view.
import { AudioSession, registerGlobals } from '@livekit/react-native';
import { RTCView } from '@livekit/react-native-webrtc';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { CameraFacing, LiveVideoViewProps } from './live_room';
import {
  LiveKitCamera,
  LiveKitRoom,
  openCamera as openLiveKitCamera,
  openMicrophone as openLiveKitMicrophone,
  type LiveKitPlatform,
  type LiveKitRemote,
} from './live_room_livekit_core';

let globalsRegistered = false;

/** Before the first track or room: the client needs WebRTC's globals. */
function ensureGlobals(): void {
  if (globalsRegistered) return;
  registerGlobals();
  globalsRegistered = true;
}

const devicePlatform: LiveKitPlatform = {
  onConnected: () => AudioSession.startAudioSession(),
  onDisconnected: () => AudioSession.stopAudioSession(),
};

export function openCamera(facing: CameraFacing) {
  ensureGlobals();
  return openLiveKitCamera(facing);
}

export function openMicrophone() {
  ensureGlobals();
  return openLiveKitMicrophone();
}

export function createRoom() {
  ensureGlobals();
  return new LiveKitRoom(devicePlatform);
}

type NativeStream = { toURL(): string };

function streamUrlOf(track: LiveVideoViewProps['track']): string | undefined {
  const media =
    track instanceof LiveKitCamera ? track.track : (track as unknown as LiveKitRemote).track;
  return (media?.mediaStream as unknown as NativeStream | undefined)?.toURL();
}

export function LiveVideoView({ track, mirror, cover }: LiveVideoViewProps) {
  // A flip restarts the track on a new stream: its address is read again on each drawing.
  const [, setRestarts] = useState(0);
  useEffect(() => {
    if (!(track instanceof LiveKitCamera)) return undefined;
    return track.onRestart(() => setRestarts((n) => n + 1));
  }, [track]);
  const streamURL = streamUrlOf(track);
  if (!streamURL) return null;
  return (
    <RTCView
      streamURL={streamURL}
      mirror={mirror}
      objectFit={cover ? 'cover' : 'contain'}
      style={StyleSheet.absoluteFill}
    />
  );
}
