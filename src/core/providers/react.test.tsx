/*
 * Renders small components under a ProviderScope to check the hooks against a real container.
 * Direct writes to a notifier are wrapped in act so that the resulting render is finished before
 * the screen is checked, and tests that count disposals flush microtasks after unmounting. The
 * providers at module level are shared, but their state belongs to each container, so a rename in
 * one test does not reach another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Pressable, Text } from 'react-native';

import { flushMicrotasks } from '@/platform/clock.fake';

import { Notifier, ProviderContainer, notifierProvider, provider } from './index';
import { ProviderScope, useListen, useProviderRef, useWatch } from './react';

class Profile extends Notifier<{ name: string; city: string }> {
  build() {
    return { name: 'Léa', city: 'Lyon' };
  }
  rename(name: string) {
    // A new object is needed: the setter compares with Object.is, so changing the old one in place
    // would notify nobody.
    this.state = { ...this.state, name };
  }
  move(city: string) {
    this.state = { ...this.state, city };
  }
}
const profile = notifierProvider(() => new Profile());
const greeting = provider(() => 'Salut');

function Greeting() {
  const hello = useWatch(greeting);
  const name = useWatch(profile.select((p) => p.name));
  return <Text>{`${hello} ${name}`}</Text>;
}

describe('useWatch', () => {
  test('re-renders when the watched value changes', () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Greeting />
      </ProviderScope>,
    );
    expect(screen.getByText('Salut Léa')).toBeTruthy();

    act(() => container.read(profile.notifier).rename('Zoé'));

    expect(screen.getByText('Salut Zoé')).toBeTruthy();
  });

  test('a select re-renders only when the picked part changes', () => {
    const container = new ProviderContainer();
    let renders = 0;
    function City() {
      renders++;
      // The selector returns a new object on each call. After a rename, the new { city: 'Lyon' }
      // counts as equal to the last one, so useWatch hands React the earlier snapshot and no
      // render follows.
      return <Text>{useWatch(profile.select((p) => ({ city: p.city }))).city}</Text>;
    }
    render(
      <ProviderScope container={container}>
        <City />
      </ProviderScope>,
    );
    // Taken after mounting, so the checks do not depend on how many renders mounting needs.
    const initialRenders = renders;

    act(() => container.read(profile.notifier).rename('Zoé'));
    expect(renders).toBe(initialRenders);

    act(() => container.read(profile.notifier).move('Nantes'));
    expect(renders).toBe(initialRenders + 1);
    expect(screen.getByText('Nantes')).toBeTruthy();
  });
});

describe('ProviderScope', () => {
  test('builds its own container from overrides and disposes it on unmount', async () => {
    let disposed = 0;
    const session = provider((ref) => {
      ref.onDispose(() => disposed++);
      return 'session';
    });
    function Both() {
      return <Text>{`${useWatch(greeting)} ${useWatch(session)}`}</Text>;
    }
    const { unmount } = render(
      <ProviderScope overrides={[greeting.overrideWithValue('Coucou')]}>
        <Both />
      </ProviderScope>,
    );
    expect(screen.getByText('Coucou session')).toBeTruthy();

    unmount();
    // The scope disposes its own container in a microtask queued by the effect cleanup, so a check
    // straight after unmount would come too early.
    await act(() => flushMicrotasks());
    expect(disposed).toBe(1);
  });
});

describe('StrictMode', () => {
  test('a remount keeps an auto-dispose provider and the socket its build opened', async () => {
    const sockets = { opened: 0, closed: 0 };
    const live = provider(
      (ref) => {
        sockets.opened++;
        ref.onDispose(() => sockets.closed++);
        return 'en ligne';
      },
      { autoDispose: true },
    );
    function Status() {
      return <Text>{useWatch(live)}</Text>;
    }
    const { unmount } = render(
      <StrictMode>
        <ProviderScope>
          <Status />
        </ProviderScope>
      </StrictMode>,
    );
    // StrictMode runs the effects, cleans them up and runs them again, so the scope's mounts goes
    // 1, 0, 1 before the queued microtask looks at it and the container stays alive.
    await act(() => flushMicrotasks());

    expect(screen.getByText('en ligne')).toBeTruthy();
    expect(sockets).toEqual({ opened: 1, closed: 0 });

    unmount();
    await act(() => flushMicrotasks());
    // This time mounts stays at 0, so the container is disposed and the single socket closes.
    expect(sockets).toEqual({ opened: 1, closed: 1 });
  });
});

describe('useListen and useProviderRef', () => {
  test('hear changes while mounted, and act on the container from a handler', async () => {
    const container = new ProviderContainer();
    const heard: string[] = [];
    function Screen() {
      // The callback is new on each render, but useListen does not resubscribe for that; profile
      // itself must stay the same object.
      useListen(profile, (_, next) => heard.push(next.name));
      const ref = useProviderRef();
      return (
        <Pressable onPress={() => ref.read(profile.notifier).rename('Tom')}>
          <Text>renommer</Text>
        </Pressable>
      );
    }
    const { unmount } = render(
      <ProviderScope container={container}>
        <Screen />
      </ProviderScope>,
    );

    fireEvent.press(screen.getByText('renommer'));
    unmount();
    // The container was passed in, so the scope does not dispose it and it still accepts writes;
    // only the subscription is closed, so 'Max' goes unheard.
    act(() => container.read(profile.notifier).rename('Max'));

    expect(heard).toEqual(['Tom']);
  });
});
