/*
 * Checks how a lifecycle change turns into reported steps and how the relay delivers them. The
 * table tests the pure step function, while the other cases drive a fake relay and record what its
 * listeners receive. There, moveTo goes through the intermediate steps and emit reports one state
 * as given.
 */
import { type LifecycleState, lifecycleSteps } from './lifecycle';
import { FakeLifecycle } from './lifecycle.fake';

describe('lifecycleSteps', () => {
  it.each<[LifecycleState, LifecycleState, LifecycleState[]]>([
    ['resumed', 'paused', ['hidden', 'paused']],
    ['inactive', 'paused', ['hidden', 'paused']],
    ['hidden', 'paused', ['paused']],
    ['paused', 'paused', []],
    ['paused', 'resumed', ['resumed']],
    ['resumed', 'inactive', ['inactive']],
  ])('%s -> %s reports %j', (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });
});

describe('LifecycleRelay', () => {
  it('moves through hidden to paused and keeps the last state', () => {
    const lifecycle = new FakeLifecycle('resumed');
    const seen: LifecycleState[] = [];
    lifecycle.subscribe((s) => seen.push(s));

    lifecycle.moveTo('paused');
    // This move starts from 'paused', so it yields no steps and seen stays at two entries.
    lifecycle.moveTo('paused');

    expect(seen).toEqual(['hidden', 'paused']);
    expect(lifecycle.current()).toBe('paused');
  });

  it('counts each subscription, the same function twice included', () => {
    const lifecycle = new FakeLifecycle();
    const seen: LifecycleState[] = [];
    const listener = (s: LifecycleState) => seen.push(s);
    const first = lifecycle.subscribe(listener);
    const second = lifecycle.subscribe(listener);
    expect(lifecycle.subscriberCount).toBe(2);

    first();
    // The entry is already gone, so the count stays at 1 instead of dropping to 0.
    first();
    expect(lifecycle.subscriberCount).toBe(1);
    lifecycle.emit('inactive');
    expect(seen).toEqual(['inactive']);

    second();
    expect(lifecycle.subscriberCount).toBe(0);
  });

  it('skips a listener unsubscribed by an earlier one during the same change', () => {
    const lifecycle = new FakeLifecycle();
    const seen: string[] = [];
    // A placeholder, because the first listener has to be subscribed before the second one's
    // unsubscribe exists.
    let stopSecond = () => {};
    lifecycle.subscribe(() => {
      seen.push('first');
      stopSecond();
    });
    stopSecond = lifecycle.subscribe(() => seen.push('second'));

    lifecycle.emit('paused');

    expect(seen).toEqual(['first']);
  });
});
