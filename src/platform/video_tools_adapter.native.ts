/*
 * Compresses clips, extracts frames and downloads clips on the device. Each download gets its own
 * cache folder, and the path it returns is also the key under which frameAt notes the frames taken
 * from it. That is how cleanUp can delete the folder and those frames together.
 */
import { Directory, Paths } from 'expo-file-system';
import { deleteAsync, downloadAsync } from 'expo-file-system/legacy';
import { getThumbnailAsync } from 'expo-video-thumbnails';
import { Video } from 'react-native-compressor';

import { singleFlight, type DownloadedClip, type VideoTools } from './video_tools';

/**
 * Shared by the whole module, so two downloads started in the same millisecond still get different
 * folders.
 */
let downloads = 0;

async function removeQuietly(uri: string): Promise<void> {
  try {
    await deleteAsync(uri, { idempotent: true });
  } catch {
    // a temporary file: the system clears its cache folder anyway
  }
}

/** Device: the native compressor, the system's frame extractor and the cache folder. */
export function createVideoTools(): VideoTools {
  // Frames taken from each downloaded clip, deleted with it.
  const framesOf = new Map<string, string[]>();
  const compress = singleFlight(async (path) => {
    const out = await Video.compress(path, { compressionMethod: 'auto', maxSize: 1280 });
    return out === '' ? null : out;
  });

  return {
    compress,

    async frameAt(path, ms) {
      const frame = await getThumbnailAsync(path, { time: Math.round(ms), quality: 0.5 });
      // Only a downloaded clip that is not yet cleaned up has a list here; frames of other paths
      // are not tracked.
      framesOf.get(path)?.push(frame.uri);
      return { uri: frame.uri };
    },

    async downloadClip(url): Promise<DownloadedClip | null> {
      downloads += 1;
      const dir = new Directory(Paths.cache, `clip_scrub${Date.now()}_${downloads}`);
      try {
        dir.create({ intermediates: true });
        const target = `${dir.uri.replace(/\/?$/, '/')}clip.mp4`;
        const result = await downloadAsync(url, target);
        // An answer such as 404 resolves instead of throwing, so its folder is removed here.
        if (result.status !== 200) {
          await removeQuietly(dir.uri);
          return null;
        }
        framesOf.set(result.uri, []);
        return {
          path: result.uri,
          async cleanUp() {
            const frames = framesOf.get(result.uri) ?? [];
            framesOf.delete(result.uri);
            await Promise.all([dir.uri, ...frames].map(removeQuietly));
          },
        };
      } catch {
        await removeQuietly(dir.uri);
        return null;
      }
    },
  };
}
