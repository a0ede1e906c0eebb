/*
 * Takes frames by seeking a hidden video and drawing it on a canvas, and downloads clips into
 * object URLs. One slot holds the latest clip's video as a promise, so calls for the same path
 * share one element, and a failed load keeps answering null until another path takes the slot.
 * Frames of a clip share that element's playback position, so let one settle before asking for the
 * next.
 */
import type { ClipFrame, DownloadedClip, VideoTools } from './video_tools';

/** Draws the frame at `ms` of a hidden video element; null when the browser cannot. */
function grabFrame(video: HTMLVideoElement, ms: number): Promise<ClipFrame | null> {
  return new Promise((resolve) => {
    const done = (frame: ClipFrame | null) => {
      // The element is reused, so listeners left on it would run again at the next frame's seek.
      video.removeEventListener('seeked', onSeeked);
      video.removeEventListener('error', onError);
      resolve(frame);
    };
    const onError = () => done(null);
    const onSeeked = () => {
      try {
        const canvas = document.createElement('canvas');
        // Small frames: the strip shows 24 of them side by side.
        const scale = Math.min(1, 160 / Math.max(1, video.videoWidth));
        canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
        canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
        const context = canvas.getContext('2d');
        if (context === null || video.videoWidth === 0) return done(null);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        done({ uri: canvas.toDataURL('image/jpeg', 0.5) });
      } catch {
        done(null);
      }
    };
    video.addEventListener('seeked', onSeeked);
    video.addEventListener('error', onError);
    video.currentTime = ms / 1000;
  });
}

function loadedVideo(src: string): Promise<HTMLVideoElement | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    // Without a cross-origin grant the canvas would be tainted by the drawing, and toDataURL would
    // throw.
    video.crossOrigin = 'anonymous';
    video.addEventListener('loadeddata', () => resolve(video), { once: true });
    video.addEventListener('error', () => resolve(null), { once: true });
    video.src = src;
  });
}

/** Web preview: no compression, frames from a hidden video, downloads into object URLs. */
export function createVideoTools(): VideoTools {
  // One hidden video per clip, reused for each of its frames.
  let current: { src: string; video: Promise<HTMLVideoElement | null> } | undefined;

  return {
    compress: async () => null,

    async frameAt(path, ms) {
      if (current?.src !== path) current = { src: path, video: loadedVideo(path) };
      const video = await current.video;
      return video === null ? null : grabFrame(video, ms);
    },

    async downloadClip(url): Promise<DownloadedClip | null> {
      try {
        const response = await fetch(url);
        if (response.status !== 200) return null;
        const path = URL.createObjectURL(await response.blob());
        return {
          path,
          async cleanUp() {
            // Another clip may have taken the slot since; its video must stay.
            if (current?.src === path) {
              void current.video.then((video) => video?.removeAttribute('src'));
              current = undefined;
            }
            URL.revokeObjectURL(path);
          },
        };
      } catch {
        return null;
      }
    },
  };
}
