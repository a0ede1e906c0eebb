/*
 * Renders a lazy component whose module arrives or fails exactly when the test says so.
 * `controlledModule` wraps a hand-settled promise in the real `loadOnce`, so the loading and the
 * rendering are tested together. The counter serves as the loaded screen, and the boundary shows
 * what a failed load throws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyComponent } from '@/shell/lazy_screen';
import { loadOnce } from '@/shell/load_once';

/**
 * The count lives in component state, so it shows whether React kept this instance; the label
 * shows whether new props got through.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

type Screens = { Counter: typeof Counter };

function controlledModule() {
  // Set only once the import starts, so a test must render the component or call `load` before
  // `arrive` or `fail`.
  let settle: { resolve(m: Screens): void; reject(e: Error): void } | undefined;
  const module = loadOnce(
    () =>
      new Promise<Screens>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    module,
    // The async `act` lets the promise callbacks and the state updates they cause finish, so the
    // screen can be checked right after the await.
    arrive: () => act(async () => settle!.resolve({ Counter })),
    fail: (error: Error) => act(async () => settle!.reject(error)),
  };
}

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? (
      <Text>{`failed: ${this.state.error.message}`}</Text>
    ) : (
      this.props.children
    );
  }
}

describe('a screen of a module loaded on demand', () => {
  it('shows a blank page until the module arrives, then keeps its state across renders', async () => {
    const { module, arrive } = controlledModule();
    const Lazy = lazyComponent(module, (m) => m.Counter);
    const view = render(<Lazy label="a" />);
    expect(screen.queryByText(/^a /)).toBeNull();

    await arrive();
    fireEvent.press(screen.getByText('a 0'));
    expect(screen.getByText('a 1')).toBeOnTheScreen();

    // The module is now at hand: the next render must not build the screen anew.
    view.rerender(<Lazy label="b" />);
    // The label changed and the count stayed at 1; a remounted counter would show 'b 0'.
    expect(screen.getByText('b 1')).toBeOnTheScreen();
  });

  it('shows the screen at its first render when the module is already there', async () => {
    const { module, arrive } = controlledModule();
    // Loaded before any render, so the component finds the module in its initial state and skips
    // the blank page.
    const loading = module.load();
    await arrive();
    await loading;
    const Lazy = lazyComponent(module, (m) => m.Counter);
    render(<Lazy label="a" />);
    expect(screen.getByText('a 0')).toBeOnTheScreen();
  });

  it('hands a failed load to the error boundary above it', async () => {
    const { module, fail } = controlledModule();
    const Lazy = lazyComponent(module, (m) => m.Counter);
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <Lazy label="a" />
      </Boundary>,
    );
    await fail(new Error('chunk not fetched'));
    expect(screen.getByText('failed: chunk not fetched')).toBeOnTheScreen();
  });
});
