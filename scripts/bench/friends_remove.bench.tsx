// The Friends tab with 30 and with 3,000 friends loaded from the local API, side by side:
// one removal, timed from the tap on the dialog's "Retirer" to the committed render that hides
// the row, and the rows mounted at both sizes. Each removed friend is added back on the server
// and every page loaded again before the next round, so both lists keep their size.
import { act, fireEvent, render, within } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { View } from 'react-native';

import { defaultSeed, type SeedUser } from '../../server/seed';
import { ignoreActWarnings, median } from './stats';

import { FakeClock } from '@/platform/clock.fake';

import { ProviderScope } from '@/core/providers/react';
import { DialogHost } from '@/core/views/confirm_dialog';
import { SheetHost } from '@/core/views/sheet';
import { SnackBarHost } from '@/core/views/snack_bar';
import { FriendsScreen } from '@/features/friends/friends_screen';
import { myFriendsProvider } from '@/features/friends/friends_providers';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

const DEMO = 1;
const sizes = [30, 3_000];
const warmUp = 3;
const rounds = 15;
const maxRatio = 1.5;
const maxRowsMounted = 40;

/** The default seed, where the demo's friends are `count` users of their own. */
function seedWithFriends(count: number) {
  const seed = defaultSeed();
  const template = seed.users.find((user) => user.id === 3)!;
  const friends: SeedUser[] = Array.from({ length: count }, (_, i) => ({
    ...template,
    id: 10_000 + i,
    authId: `c0000000-0000-4000-8000-${String(10_000 + i).padStart(12, '0')}`,
    email: `ami${i}@tavlio.local`,
    username: `ami_${i}`,
    // A third of them out in a bar, so that both sections show.
    currentBarId: i % 3 === 0 ? 1 : undefined,
    pictures: [],
  }));
  seed.users = [...seed.users, ...friends];
  seed.friendships = [
    ...seed.friendships.filter((row) => row.requesterId !== DEMO && row.addresseeId !== DEMO),
    ...friends.map((friend, i) => ({
      id: 10_000 + i,
      requesterId: friend.id,
      addresseeId: DEMO,
      status: 'accepted' as const,
      createdAt: '2026-06-01T20:00:00.000Z',
    })),
  ];
  return seed;
}

interface Side {
  readonly size: number;
  readonly h: ScreenHarness;
  readonly view: ReturnType<typeof within>;
  readonly times: number[];
}

const sides: Side[] = [];
afterAll(async () => {
  for (const side of sides) await side.h.close();
});

ignoreActWarnings();

/** Every page of the friends list, as scrolling to the end would load them. */
async function loadEveryPage({ h, size }: Side) {
  await h.until(
    () => h.api.inFlight === 0 && h.container.read(myFriendsProvider).status === 'data',
  );
  const notifier = h.container.read(myFriendsProvider.notifier);
  await act(async () => {
    while (h.container.read(myFriendsProvider).value!.hasMore) await notifier.loadMore();
  });
  const loaded = h.container.read(myFriendsProvider).value!.items.length;
  if (loaded !== size) throw new Error(`${loaded} friends loaded instead of ${size}`);
}

/** `h.until`, naming what it waited for when it gives up. */
async function until(h: ScreenHarness, what: string, check: () => boolean) {
  await h.until(check).catch(() => {
    throw new Error(`still waiting for ${what}`);
  });
}

const mountedRows = ({ view }: Side) => view.queryAllByTestId(/^friend-row-/).length;

async function removeOne(side: Side, measured: boolean) {
  const { h, view } = side;
  const row = view.queryAllByTestId(/^friend-row-/)[0];
  const friendId = Number(row.props.testID.slice('friend-row-'.length));
  fireEvent.press(within(row).getByRole('button', { name: /^Options pour / }));
  await until(h, `the menu at ${side.size}`, () => view.queryByTestId('friend-menu') !== null);
  fireEvent.press(within(view.getByTestId('friend-menu')).getByRole('button', { name: 'Retirer' }));
  await until(h, 'the dialog', () => view.queryByText('Retirer cet ami ?') !== null);
  const confirm = view.getAllByRole('button', { name: 'Retirer' }).at(-1)!;

  const start = performance.now();
  await act(async () => {
    fireEvent.press(confirm);
  });
  const took = performance.now() - start;
  if (view.queryByTestId(`friend-row-${friendId}`)) {
    throw new Error(`friend ${friendId} still shown after the removal at ${side.size}`);
  }
  if (measured) side.times.push(took);

  // Settled on the server, then the same friend back and every page loaded again.
  await until(
    h,
    'the removal',
    () => h.api.inFlight === 0 && view.queryByText(/retiré·e de tes amis$/) !== null,
  );
  const back = h.api.store.friends.request(friendId, DEMO);
  back.status = 'accepted';
  act(() => h.container.invalidate(myFriendsProvider));
  await loadEveryPage(side);
}

it('removes a friend at the same cost with 30 and with 3,000 friends', async () => {
  const harnesses: ScreenHarness[] = [];
  for (const size of sizes) {
    harnesses.push(
      await startScreenHarness({ clock: new FakeClock(), api: { seed: seedWithFriends(size) } }),
    );
  }
  // Both screens in one tree, each with its own container and hosts.
  const tree = render(
    <>
      {harnesses.map((h, i) => (
        <View key={sizes[i]} testID={`side-${sizes[i]}`} style={{ flex: 1 }}>
          <ProviderScope container={h.container}>
            <FriendsScreen />
            <SheetHost />
            <DialogHost />
            <SnackBarHost />
          </ProviderScope>
        </View>
      ))}
    </>,
  );
  for (const [i, size] of sizes.entries()) {
    const side: Side = {
      size,
      h: harnesses[i],
      view: within(tree.getByTestId(`side-${size}`)),
      times: [],
    };
    sides.push(side);
    await loadEveryPage(side);
  }

  const rows = sides.map(mountedRows);
  for (let round = 0; round < warmUp + rounds; round++) {
    for (const side of sides) await removeOne(side, round >= warmUp);
  }

  const [small, large] = sides;
  const ratio = median(large.times) / median(small.times);
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  process.stdout.write(
    [
      `median per removal: ${ms(median(small.times))} at ${small.size} friends, ` +
        `${ms(median(large.times))} at ${large.size.toLocaleString('en')} friends`,
      `ratio ${ratio.toFixed(2)} (limit ${maxRatio})`,
      `rows mounted: ${rows[0]} at ${small.size}, ${rows[1]} at ${large.size.toLocaleString('en')} (limit ${maxRowsMounted})`,
    ].join('\n') + '\n',
  );
  expect(ratio).toBeLessThanOrEqual(maxRatio);
  expect(Math.max(...rows)).toBeLessThanOrEqual(maxRowsMounted);
}, 600_000);
