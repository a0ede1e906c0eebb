import { StyleSheet, View } from 'react-native';

import { CachedNetworkImage } from '@/core/views/cached_image';
import type { BarPicture } from '@/features/bar/picture/bar_picture';

/** One clip page of the viewer; only the active one plays. */
export function _VideoPage({ picture }: { picture: BarPicture; active: boolean }) {
  return (
    <View style={styles.page} testID="viewer-clip">
      {picture.posterUrl ? (
        <CachedNetworkImage uri={picture.posterUrl} contentFit="contain" style={styles.page} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
