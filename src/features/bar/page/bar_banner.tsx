/*
 * Shows a framed 16:9 tile at the top of a bar's page, in one of two forms decided by the bar's
 * thumbnail. Without a thumbnail the tile starts the capture and upload of a photo, and its label
 * follows the busy state of that action. With one, the tile shows the image and a press pushes the
 * bar's photo route. The component does not store the uploaded photo itself: it switches form when
 * it receives a location that has a thumbnail.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useProviderRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { useViewContext } from '@/core/view_context';
import { CachedNetworkImage } from '@/core/views/cached_image';
import { Icon } from '@/core/views/icons';
import type { BarLocation } from '@/features/bar/models/bar_location';
import { captureAndUploadBarPhoto } from '@/features/bar/picture/bar_capture';

/** The bar's cover, opening its photos; for a bar without one, the invitation to add the first. */
export const BarBanner = memo(function BarBanner({ location }: { location: BarLocation }) {
  const ref = useProviderRef();
  const context = useViewContext();
  // Holds the address that failed rather than a flag. When the bar gets another cover the
  // comparison with `cover` turns false by itself, so the broken-image icon goes without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Busy from the tap itself: a second tap in the same tick is ignored.
  const add = useAsyncAction(() => captureAndUploadBarPhoto(context, location.id));
  const _addPhoto = () => void add.run();
  const _openPhotoGallery = () => ref.read(routerProvider).push(`/bar/${location.id}/photos`);

  const cover = location.thumbnail;
  // An empty string counts as no cover, just like a missing one. Past this point `cover` is a
  // non-empty string, which the image and the failure check both use.
  if (cover === undefined || cover === '') {
    return (
      <View style={styles.frame}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={add.busy ? 'Envoi…' : 'Ajouter une photo'}
          accessibilityState={{ busy: add.busy }}
          onPress={add.busy ? undefined : _addPhoto}
          style={[StyleSheet.absoluteFill, styles.empty]}
          testID="bar-banner-add"
        >
          <Icon name="image-plus" size={36} color={colors.primary} />
          <Text style={styles.addText}>{add.busy ? 'Envoi…' : 'Ajouter une photo'}</Text>
        </Pressable>
      </View>
    );
  }
  // The press handler sits on the frame-filling pressable and not on the image, so the gallery
  // opens while the cover loads and also after it failed. The placeholder stays blank during
  // loading and gets its icon on failure.
  return (
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Photos du bar"
        onPress={_openPhotoGallery}
        style={StyleSheet.absoluteFill}
        testID="bar-banner-cover"
      >
        <CachedNetworkImage
          uri={cover}
          style={StyleSheet.absoluteFill}
          testID="bar-banner-image"
          onError={() => setFailed(cover)}
          placeholder={
            <View style={styles.loading}>
              {failed === cover ? (
                <Icon name="image-off-outline" size={36} color={colors.textDim} />
              ) : null}
            </View>
          }
        />
        <_PhotosDuBarPill />
      </Pressable>
    </View>
  );
});

/**
 * Takes no touches of its own, so a press on the pill reaches the cover beneath it. The cover
 * carries the same words as its accessibility label.
 */
function _PhotosDuBarPill() {
  return (
    <View style={styles.pill} pointerEvents="none">
      <Icon name="image-multiple" size={16} color={colors.onPrimary} />
      <Text style={styles.pillText}>Photos du bar</Text>
      <Icon name="chevron-right" size={16} color={colors.onPrimary} />
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the frame cuts the absolutely filled image to the rounded corners, and
 * the aspect ratio fixes the height before any image has loaded, so the page does not jump.
 */
const styles = StyleSheet.create({
  frame: {
    marginHorizontal: 16,
    marginTop: 8,
    aspectRatio: 16 / 9,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.surfaceRaised,
  },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  addText: { color: colors.textBright, fontSize: 15, fontWeight: '600' },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  pill: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 10,
    paddingRight: 6,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  pillText: { color: colors.onPrimary, fontSize: 13, fontWeight: '600' },
});
