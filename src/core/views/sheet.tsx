import {
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { keyboardInsetsProvider } from '@/core/ports';
import { Notifier, notifierProvider, type ProviderContainer } from '@/core/providers';
import { useContainer, useProviderRef, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';

export interface SheetHandle<T> {
  /** Closes the sheet; what `show` resolves with. Later calls do nothing. */
  close(result?: T): void;
}

/**
 * How tall a sheet may be: as tall as its content (menus), or snap heights as
 * fractions of the screen, lowest first; a drag on its head moves between them.
 */
export type SheetHeights = 'content' | readonly number[];

export interface SheetOptions {
  heights?: SheetHeights;
  /** The snap height it opens at, as a fraction of the screen (default: the lowest). */
  openAt?: number;
}

interface ShownSheet {
  readonly id: number;
  /** The host that draws it: the page's it was opened from. */
  readonly host: number;
  readonly node: ReactNode;
  readonly heights: SheetHeights;
  readonly openAt?: number;
  readonly close: () => void;
}

interface SheetsState {
  readonly sheets: readonly ShownSheet[];
  /** The pages' hosts, in the order their pages came; the last one is on top. */
  readonly hosts: readonly number[];
}

/** The bottom sheets on screen, bottom first, each drawn by the page it was opened from. */
export class SheetNotifier extends Notifier<SheetsState> {
  private _nextId = 1;

  build(): SheetsState {
    return { sheets: [], hosts: [] };
  }

  /** Resolves when the sheet closes: with what it was closed with, or undefined. */
  show<T>(
    build: (sheet: SheetHandle<T>) => ReactNode,
    { heights = 'content', openAt }: SheetOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this._nextId++;
      let open = true;
      const close = (result?: T) => {
        if (!open) return;
        open = false;
        this.state = { ...this.state, sheets: this.state.sheets.filter((s) => s.id !== id) };
        resolve(result);
      };
      const node = build({ close });
      if (!open) return;
      const host = this.state.hosts.at(-1) ?? 0;
      this.state = {
        ...this.state,
        sheets: [...this.state.sheets, { id, host, node, heights, openAt, close: () => close() }],
      };
    });
  }

  newHostId(): number {
    return this._nextId++;
  }

  /** A page's host comes; it draws what opens until a later page comes. */
  attachHost(id: number): void {
    this.state = { ...this.state, hosts: [...this.state.hosts, id] };
  }

  /** The page is gone: its sheets close with it. */
  detachHost(id: number): void {
    this.state = { ...this.state, hosts: this.state.hosts.filter((h) => h !== id) };
    for (const sheet of this.state.sheets) if (sheet.host === id) sheet.close();
  }
}

export const sheetsProvider = notifierProvider(() => new SheetNotifier(), {
  name: 'sheetsProvider',
});

export type Sheets = Pick<SheetNotifier, 'show'>;

/** Opens a sheet over the page on top; resolves when it closes. */
export function showSheet<T>(
  container: Pick<ProviderContainer, 'read'>,
  build: (sheet: SheetHandle<T>) => ReactNode,
  options?: SheetOptions,
): Promise<T | undefined> {
  return container.read(sheetsProvider.notifier).show(build, options);
}

/** For screens; code outside a screen calls `showSheet`. */
export function useSheets(): Sheets {
  const container = useContainer();
  return useMemo<Sheets>(
    () => ({ show: (build, opts) => showSheet(container, build, opts) }),
    [container],
  );
}

export function useKeyboardHeight(): number {
  const keyboard = useWatch(keyboardInsetsProvider);
  return useSyncExternalStore(
    (onChange) => keyboard.subscribe(onChange),
    () => keyboard.height(),
  );
}

const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Draws the sheets opened from its page, over the page: under the ribbon, snack
 * bars, dialogs and overlays of the root, and under any page pushed over it.
 * The back button, Escape on the web and a tap outside close the top one.
 */
export function SheetHost() {
  const ref = useProviderRef();
  const [hostId] = useState(() => ref.read(sheetsProvider.notifier).newHostId());
  useEffect(() => {
    const notifier = ref.read(sheetsProvider.notifier);
    notifier.attachHost(hostId);
    return () => notifier.detachHost(hostId);
  }, [ref, hostId]);

  const { sheets, hosts } = useWatch(sheetsProvider);
  const mine = sheets.filter((s) => s.host === hostId);
  const top = hosts.at(-1) === hostId ? mine.at(-1) : undefined;

  useEffect(() => {
    if (!top) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      top.close();
      return true;
    });
    if (Platform.OS !== 'web' || typeof document === 'undefined') return () => sub.remove();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') top.close();
    };
    // Captured: a text field stops its keys from bubbling.
    document.addEventListener('keydown', onKey, true);
    return () => {
      sub.remove();
      document.removeEventListener('keydown', onKey, true);
    };
  }, [top]);

  return mine.map((sheet) => <SheetLayer key={sheet.id} sheet={sheet} />);
}

const openMs = 250;
const settleMs = 200;
/** A drag released this far below the lowest height, or this fast downwards, closes. */
const closeFraction = 0.25;
const closeVelocity = 1200;

/** The heights in px: capped to what the keyboard and the status bar leave. */
export function sheetHeightsPx(
  heights: SheetHeights,
  screen: number,
  keyboard: number,
  topInset: number,
): number[] | undefined {
  if (heights === 'content') return undefined;
  const room = Math.max(0, screen - keyboard - topInset);
  return heights.map((f) => Math.min(f * screen, room));
}

/** The snap it opens at: the one `openAt` names, else the lowest. */
export function openingHeightPx(
  heights: SheetHeights,
  snaps: readonly number[] | undefined,
  openAt: number | undefined,
): number | undefined {
  if (!snaps || heights === 'content') return undefined;
  const index = openAt === undefined ? -1 : heights.indexOf(openAt);
  return snaps[Math.max(0, index)];
}

/** The snap height nearest to `height`. */
export function nearestHeight(snaps: readonly number[], height: number): number {
  return snaps.reduce((a, b) => (Math.abs(b - height) < Math.abs(a - height) ? b : a));
}

function SheetLayer({ sheet }: { sheet: ShownSheet }) {
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const keyboard = useKeyboardHeight();
  const screen = useWindowDimensions().height;
  const snaps = sheetHeightsPx(sheet.heights, screen, keyboard, insets.top);

  const offset = useSharedValue(screen);
  const height = useSharedValue(openingHeightPx(sheet.heights, snaps, sheet.openAt) ?? 0);
  const measured = useSharedValue(0);
  const dragStart = useSharedValue(0);

  useEffect(() => {
    offset.set(withTiming(0, { duration: openMs, easing: Easing.out(Easing.cubic) }));
  }, [offset]);

  // The keyboard or the screen changed: keep the same snap, capped again.
  const snapKey = snaps?.join(',');
  useEffect(() => {
    if (!snaps) return;
    height.set(Math.min(Math.max(height.get(), snaps[0]), snaps.at(-1)!));
    if (height.get() === 0) height.set(snaps[0]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [snapKey]);

  const pan = Gesture.Pan()
    .runOnJS(true)
    .onStart(() => {
      dragStart.set(snaps ? height.get() : 0);
    })
    .onUpdate((e) => {
      if (!snaps) {
        offset.set(Math.max(0, e.translationY));
        return;
      }
      const wanted = dragStart.get() - e.translationY;
      height.set(Math.min(Math.max(wanted, snaps[0]), snaps.at(-1)!));
      offset.set(Math.max(0, snaps[0] - wanted));
    })
    .onEnd((e) => {
      const lowest = snaps ? snaps[0] : measured.get();
      if (offset.get() > lowest * closeFraction || e.velocityY > closeVelocity) {
        sheet.close();
        return;
      }
      offset.set(withTiming(0, { duration: settleMs }));
      if (snaps) height.set(withTiming(nearestHeight(snaps, height.get()), { duration: settleMs }));
    });

  const sliding = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  // The snap height is the content's; the padding for the keyboard or the navigation bar comes below it.
  const sized = useAnimatedStyle(() => (snaps ? { height: height.get() } : {}));

  return (
    <View style={[styles.layer, { paddingTop: insets.top }]} testID="sheet-layer">
      <Pressable accessibilityLabel="Fermer" onPress={sheet.close} style={styles.dim} />
      <Animated.View
        accessibilityViewIsModal
        onLayout={(e) => measured.set(e.nativeEvent.layout.height)}
        style={[
          styles.panel,
          { paddingBottom: Math.max(keyboard, insets.bottom), maxHeight: screen - insets.top },
          sliding,
        ]}
      >
        <Animated.View style={[snaps ? undefined : styles.shrink, sized]}>
          <GestureDetector gesture={pan}>
            <View style={styles.head} testID="sheet-head">
              <View style={styles.grip} />
            </View>
          </GestureDetector>
          <View style={snaps ? styles.fill : styles.shrink}>{sheet.node}</View>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 800, elevation: 16 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.surfaceRaised,
  },
  head: { height: 20, alignItems: 'center', justifyContent: 'center' },
  grip: { width: 36, height: 4, borderRadius: 2, backgroundColor: colors.outline },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
});
