// Web form of the room server's client: videos in <video>, remote sound in <audio>.
import { createElement, useEffect, useState } from 'react';

import type { LiveVideoViewProps } from './live_room';
import {
  LiveKitCamera,
  LiveKitRoom,
  openCamera,
  openMicrophone,
  type LiveKitPlatform,
  type LiveKitRemote,
} from './live_room_livekit_core';

export { openCamera, openMicrophone };

const audioElements = new Map<string, HTMLMediaElement[]>();

const webPlatform: LiveKitPlatform = {
  // Reached through the handlers LiveKitRoom registers in its constructor; video tracks are left
  // to LiveVideoView.
  onTrack(track, subscribed) {
    if (track.kind !== 'audio') return;
    const key = track.sid ?? '';
    if (subscribed) {
      // With no argument, attach makes a new audio element for the track.
      const element = track.attach();
      document.body.appendChild(element);
      audioElements.set(key, [...(audioElements.get(key) ?? []), element]);
    } else {
      // detach without an argument lets go of every element the track plays in and returns them,
      // so each can leave the page.
      for (const element of track.detach()) element.remove();
      audioElements.delete(key);
    }
  },
};

export const createRoom = () => new LiveKitRoom(webPlatform);

const mediaOf = (track: LiveVideoViewProps['track']) =>
  track instanceof LiveKitCamera ? track.track : (track as unknown as LiveKitRemote).track;

export function LiveVideoView({ track, mirror, cover }: LiveVideoViewProps) {
  // Held in state rather than a plain ref: setting it draws again, and the effect then runs with
  // the mounted element.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    const media = mediaOf(track);
    if (!video || !media) return;
    media.attach(video);
    return () => {
      // Names this element alone, so another view of the same track keeps its picture.
      media.detach(video);
    };
  }, [track, video]);
  // Muted, as remote sound plays through the audio elements above.
  return createElement('video', {
    ref: setVideo,
    autoPlay: true,
    playsInline: true,
    muted: true,
    'data-testid': 'live-video',
    style: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: cover ? 'cover' : 'contain',
      transform: mirror ? 'scaleX(-1)' : undefined,
      backgroundColor: '#000',
    },
  });
}
