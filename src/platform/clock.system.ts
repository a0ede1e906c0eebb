/*
 * Runs the Clock port on the host's own timers, closing over each raw handle so that a Timer
 * exposes nothing but cancel.
 */
import { type Clock, sleepWith } from './clock';

export const systemClock: Clock = {
  now: () => Date.now(),
  timeout(ms, callback) {
    const handle = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(handle) };
  },
  interval(ms, callback) {
    const handle = setInterval(callback, ms);
    return { cancel: () => clearInterval(handle) };
  },
  nextFrame(callback) {
    // Plain Node (tests, the local API) has no frames.
    if (typeof requestAnimationFrame !== 'function') return systemClock.timeout(16, callback);
    // The wrapper drops the timestamp that the browser passes, since callback takes no arguments.
    const handle = requestAnimationFrame(() => callback());
    return { cancel: () => cancelAnimationFrame(handle) };
  },
  sleep(ms, signal) {
    return sleepWith(systemClock, ms, signal);
  },
};
