/*
 * Exercises the web notifier in both of its forms, the banner in the page and the browser's own
 * notification. The second argument of createLocalNotifier takes the place of the browser: an
 * empty object has no Notification and forces the banner, a stub class with granted permission
 * takes the other path. Time runs on a fake clock, so the banner's end is reached without waiting.
 */
import { FakeClock } from './clock.fake';
import { bannerShownMs, createLocalNotifier } from './local_notifier_adapter.web';

const notice = (id: number, payload?: string) => ({
  id,
  title: `Titre ${id}`,
  body: `Texte ${id}`,
  channelId: 'tavlio.user_notify',
  payload,
});

describe('the web notices', () => {
  it('show as a banner, the newest replacing the shown one, gone after 6 s', async () => {
    const clock = new FakeClock();
    const notifier = createLocalNotifier(clock, {});
    const banner = notifier.banner!;
    let changes = 0;
    // Counts each change: notice 1, notice 2 and the timed end make the 3 expected below.
    banner.subscribe(() => changes++);
    expect(await notifier.initialize(() => {})).toBe(true);
    expect(notifier.usesChannels).toBe(false);
    expect(await notifier.requestPermission()).toBeUndefined();

    await notifier.show(notice(1));
    // Stops at 5 s, with 1 s left for notice 1.
    await clock.advance(bannerShownMs - 1000);
    await notifier.show(notice(2));
    expect(banner.current).toEqual({ title: 'Titre 2', body: 'Texte 2' });
    // The newest has its own 6 s.
    await clock.advance(1500);
    expect(banner.current).not.toBeNull();
    // Reaches 12.5 s, past the end of notice 2.
    await clock.advance(bannerShownMs);
    expect(banner.current).toBeNull();
    expect(changes).toBe(3);
  });

  it('hand the payload on when the banner is tapped, and nothing once it is closed', async () => {
    const notifier = createLocalNotifier(new FakeClock(), {});
    const taps: (string | undefined)[] = [];
    await notifier.initialize((payload) => taps.push(payload));
    await notifier.show(notice(1, 'a:/bar/1'));
    notifier.banner!.tap();
    // The tap itself closes the banner.
    expect(notifier.banner!.current).toBeNull();
    await notifier.show(notice(2, '/friends'));
    notifier.banner!.close();
    // Nothing is shown any more, so this tap adds no second entry.
    notifier.banner!.tap();
    expect(taps).toEqual(['a:/bar/1']);
  });

  it('go to the browser when the page holds the permission, a click tapping it', async () => {
    const made: {
      title: string;
      options: NotificationOptions;
      close: jest.Mock;
      onclick?: () => void;
    }[] = [];
    class StubNotification {
      static permission = 'granted';
      onclick: (() => void) | undefined;
      close = jest.fn();
      constructor(title: string, options: NotificationOptions) {
        // Stores the instance itself, so the onclick that the notifier sets after construction can
        // be called from the list.
        made.push(Object.assign(this, { title, options }) as never);
      }
    }
    const notifier = createLocalNotifier(new FakeClock(), {
      Notification: StubNotification as unknown as typeof Notification,
    });
    const taps: (string | undefined)[] = [];
    await notifier.initialize((payload) => taps.push(payload));
    await notifier.show(notice(3, '/badges'));
    expect(notifier.banner!.current).toBeNull();
    // The id goes out as a string tag, by which the browser replaces an earlier notice.
    expect(made.map((n) => [n.title, n.options])).toEqual([
      ['Titre 3', { body: 'Texte 3', tag: '3' }],
    ]);
    made[0].onclick?.();
    expect(taps).toEqual(['/badges']);
    expect(made[0].close).toHaveBeenCalled();

    // Permission is read at every show, not once at creation: notice 4 becomes a banner and the
    // stub is not built again.
    StubNotification.permission = 'default';
    await notifier.show(notice(4));
    expect(made).toHaveLength(1);
    expect(notifier.banner!.current).toEqual({ title: 'Titre 4', body: 'Texte 4' });
  });
});
