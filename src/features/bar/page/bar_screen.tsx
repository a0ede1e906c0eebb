/*
 * Builds one bar's page around the provider of its location: the watched state picks an error
 * view, a skeleton or the loaded body. Mounting, retrying and pulling to refresh fetch nothing
 * here; they invalidate providers, and the parts that watch them redraw. A request to open the
 * chat arrives as a bar id in a pending provider. An effect takes it once the bar has loaded,
 * opens the chat sheet, and may go on to the flow that answers an ambiance request.
 */
import { useContext, useEffect, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { describeErrorForLog, logDebug } from '@/core/log';
import { useProviderRef, useWatch, type ScreenRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { FirstVisitTip } from '@/core/views/first_visit_tip';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import {
  backgroundDetectionEnabledProvider,
  BarEntryBanner,
  imHereButtonEnabledProvider,
} from '@/features/bar_entry';
import {
  barLocationProvider,
  barPicturesProvider,
  barUsersProvider,
} from '@/features/bar/bar_providers';
import { BarChatSection } from '@/features/bar/chat/bar_chat_section';
import { BarChatSheet } from '@/features/bar/chat/bar_chat_sheet';
import {
  barChatProvider,
  pendingChatOpenBarIdProvider,
  pendingShareAmbianceBarIdProvider,
} from '@/features/bar/chat/bar_chat_state';
import type { BarLocation } from '@/features/bar/models/bar_location';
import { barAmbianceCtaProvider } from '@/features/bar/page/ambiance_cta';
import {
  AmbianceReply,
  showAmbianceComposer,
  showAmbianceReplySheet,
} from '@/features/bar/page/ambiance_sheets';
import { AmbianceStickyCta } from '@/features/bar/page/ambiance_sticky_cta';
import { BarBanner } from '@/features/bar/page/bar_banner';
import { BarClipsRail } from '@/features/bar/page/bar_clips_rail';
import { BarHero } from '@/features/bar/page/bar_hero';
import { BarErrorView, BarLoadingSkeleton } from '@/features/bar/page/bar_loading_views';
import { ImHerePin } from '@/features/bar/page/im_here_pin';
import { barLivesProvider } from '@/features/live';
import { myUserProvider } from '@/features/user';

export const barTipTitle = 'Comment ça marche ?';
export const barTipText =
  'Quand tu arrives dans un bar, Tavlio le détecte : tu comptes parmi ses Tavliers, tes amis te voient et tu peux lancer un live.\n' +
  "De loin, touche « Demander l'ambiance » : les Tavliers sur place t'envoient une photo ou un clip.";
/** Room left under the content for the ambiance button floating over it. */
export const ambianceButtonRoom = 64;

/** The page of one bar: its head, a tip and its chat; it opens the chat when a notification asked. */
export function BarScreen({ barId }: { barId: number }) {
  const ref = useProviderRef();
  const location = useWatch(barLocationProvider(barId));
  const pendingChat = useWatch(pendingChatOpenBarIdProvider);
  const pendingShare = useWatch(pendingShareAmbianceBarIdProvider);
  const pinEnabled = useWatch(imHereButtonEnabledProvider);
  // A pending opening is taken at most once per page, even if it is set again.
  const pendingOpenHandled = useRef(false);
  // Read through a closure by the ambiance answer, which outlives the render that started it. A
  // ref gives it the current value, where a captured state would be stale.
  const shown = useRef(true);

  // Arriving on the page, or moving to another bar id, invalidates both providers so that a value
  // from an earlier visit is not kept as current. A change of barId runs the cleanup first, which
  // is why the body has to set the flag back to true.
  useEffect(() => {
    shown.current = true;
    ref.invalidate(barLocationProvider(barId));
    ref.invalidate(barUsersProvider(barId));
    return () => {
      shown.current = false;
    };
  }, [ref, barId]);

  // Effects run after the frame that brought the data, and only while the page is shown.
  const bar = location.value;
  useEffect(() => {
    // The bar must have loaded because the chat sheet needs its name. With a pending id of 7 on
    // the page of bar 7, the effect returns while bar is undefined and runs again when the bar
    // arrives, since bar is a dependency.
    if (pendingChat !== barId || pendingOpenHandled.current || bar === undefined) return;
    // Set before the providers are touched: a change of the pending ids runs this effect again,
    // and that run must return early.
    pendingOpenHandled.current = true;
    // A share request is honoured only along with a chat opening for the same bar. An id for
    // another bar is left in its provider.
    const shareToo = pendingShare === barId;
    ref.invalidate(pendingChatOpenBarIdProvider);
    if (shareToo) ref.invalidate(pendingShareAmbianceBarIdProvider);
    void BarChatSheet.show(ref, barId, bar.establishmentName);
    if (shareToo) {
      // An effect cannot await, so the answer runs on its own. The catch takes a rejection, such
      // as a failed read of the user, that would otherwise go unhandled.
      _answerAmbianceRequest(ref, bar, () => shown.current).catch((error: unknown) =>
        logDebug('bar-page: ', `ambiance answer failed (${describeErrorForLog(error)})`),
      );
    }
  }, [ref, barId, bar, pendingChat, pendingShare]);

  // The pictures provider is passed without a bar id, unlike the four others, which are limited to
  // this bar.
  const refresh = () => {
    ref.invalidate(barLocationProvider(barId));
    ref.invalidate(barUsersProvider(barId));
    ref.invalidate(barPicturesProvider);
    ref.invalidate(barLivesProvider(barId));
    ref.invalidate(barChatProvider(barId));
  };

  let content;
  // The error is tested before the value, so a failed load shows the error view even if a value is
  // present. The ambiance slot below follows the same rule.
  if (location.status === 'error') {
    content = (
      <BarErrorView
        error={location.error}
        retry={() => ref.invalidate(barLocationProvider(barId))}
      />
    );
  } else if (bar === undefined) {
    content = <BarLoadingSkeleton />;
  } else {
    content = <BarBody bar={bar} barId={barId} />;
  }

  // The app bar and the entry banner stay outside the scroll view, so they keep their place while
  // the content moves. The ambiance slot comes last and is drawn over the page.
  return (
    <View style={styles.page}>
      <TavlioAppBar
        actions={
          pinEnabled && bar !== undefined ? (
            <ImHerePin barId={barId} barName={bar.establishmentName} />
          ) : undefined
        }
      />
      <BarEntryBanner />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        // Ends at once: each part shows its own reload.
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={refresh}
            colors={[colors.primary]}
            progressBackgroundColor={colors.surfaceRaised}
            tintColor={colors.primary}
          />
        }
        testID="bar-page-scroll"
      >
        {content}
      </ScrollView>
      {bar !== undefined && location.status !== 'error' ? (
        <AmbianceSlot bar={bar} barId={barId} />
      ) : null}
    </View>
  );
}

/**
 * Someone asked for the ambiance of this bar: only a user who is there answers, by a
 * clip posted to the chat or by going live. The sheets report their own failures.
 */
export async function _answerAmbianceRequest(
  ref: Pick<ScreenRef, 'read'>,
  bar: BarLocation,
  isShown: () => boolean,
): Promise<void> {
  // Each of the three awaits here is followed by a check of isShown, because the page may be gone
  // by the time it settles. A user without a location compares undefined with the bar's id and so
  // leaves quietly.
  const me = await ref.read(myUserProvider.future);
  if (!isShown() || me.location?.id !== bar.id) return;
  const reply = await showAmbianceReplySheet(ref, bar.establishmentName);
  if (reply === undefined || !isShown()) return;
  // For bar 7 this pushes /bar/7/go-live. Any other reply goes on to the composer.
  if (reply === AmbianceReply.live) {
    ref.read(routerProvider).push(`/bar/${bar.id}/go-live`, bar.establishmentName);
    return;
  }
  // No message means there is nothing to add. If the page has gone meanwhile, the message is not
  // injected into the chat state either.
  const message = await showAmbianceComposer(ref, bar.id, bar.establishmentName);
  if (message !== undefined && isShown())
    ref.read(barChatProvider(bar.id).notifier).injectLocal(message);
}

function BarBody({ bar, barId }: { bar: BarLocation; barId: number }) {
  // Same provider and bar id as the floating slot, so the spacer and the button come and go
  // together. With different sources the button could cover the end of the chat.
  const cta = useWatch(barAmbianceCtaProvider(barId));
  return (
    <View>
      <BarBanner location={bar} />
      <BarHero bar={bar} barId={barId} />
      <BarTip />
      <BarClipsRail barId={barId} />
      <BarChatSection bar={bar} />
      {cta.show ? <View style={{ height: ambianceButtonRoom }} testID="ambiance-room" /> : null}
    </View>
  );
}

/** The ambiance button, floating over the bottom of the page when it shows. */
function AmbianceSlot({ bar, barId }: { bar: BarLocation; barId: number }) {
  const cta = useWatch(barAmbianceCtaProvider(barId));
  const insets = useContext(SafeAreaInsetsContext);
  if (!cta.show) return null;
  // The wrapper spans the page's width between its margins; box-none lets touches beside the
  // button reach the scroll view. With a bottom inset of 34 it sits at 42, and with no insets in
  // the context at 8.
  return (
    <View pointerEvents="box-none" style={[styles.floating, { bottom: (insets?.bottom ?? 0) + 8 }]}>
      <AmbianceStickyCta bar={bar} recentAmbiance={cta.recentAmbiance} />
    </View>
  );
}

/**
 * Watches the detection setting here rather than in the page, so a change of it redraws the tip
 * and not the whole screen.
 */
function BarTip() {
  const ref = useProviderRef();
  const detection = useWatch(backgroundDetectionEnabledProvider);
  // Only a known "off" offers it: not while it is being read, nor after a failure.
  const offerDetection = detection.status === 'data' && detection.value === false;
  return (
    <FirstVisitTip
      tipId="bar"
      icon="map-marker"
      title={barTipTitle}
      body={barTipText}
      action={
        offerDetection
          ? {
              label: 'Activer la détection',
              onPress: () => ref.read(routerProvider).push('/settings'),
            }
          : undefined
      }
      margin={styles.tip}
    />
  );
}

/**
 * The content grows to fill the viewport when it is short. The floating style has no bottom,
 * because that depends on the inset and is added at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 16 },
  tip: { marginHorizontal: 16, marginTop: 16 },
  floating: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
});
