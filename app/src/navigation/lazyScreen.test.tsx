/*
 * Drives screenModule with loads that the tests resolve or reject by hand, so every stage of a
 * fetch can be looked at: waiting, failed, retried and loaded. The `fetches` array both settles
 * each load and counts them, which shows when a load is shared and when it is started again. Two
 * small screens help tell outcomes apart: one keeps a count that a remount would reset, the other
 * throws while rendering.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { SCREEN_LOAD_FAILED, screenModule, TRY_AGAIN } from './lazyScreen';

interface Screens {
  Counter(): ReactNode;
  Broken(): ReactNode;
}

/** A counter, so a test can tell a screen kept from one mounted afresh. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`Pressed ${count}`}</Text>
    </Pressable>
  );
}

/**
 * Fails during render, after its module has loaded, which is a different case from a rejected
 * fetch.
 */
function Broken(): ReactNode {
  throw new Error('the screen itself failed');
}

const screens: Screens = { Counter, Broken };

/** A module load the test settles by hand; each call to `load` is one fetch. */
function manualLoad() {
  const fetches: { resolve(value: Screens): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<Screens>((resolve, reject) => {
      // A promise's executor runs at once, so an entry is present as soon as `load` is called, and
      // its index is the order of the calls.
      fetches.push({ resolve, reject });
    });
  return { load, fetches };
}

/**
 * An error boundary has to be a class, as getDerivedStateFromError has no hook form. It prints the
 * message, so a test can see that an error got past the screen's own handling.
 */
class Outer extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? (
      <Text>{`Outer caught: ${this.state.error.message}`}</Text>
    ) : (
      this.props.children
    );
  }
}

/**
 * An async act lets pending promise callbacks and the renders they cause finish before the next
 * check.
 */
const settle = () => act(async () => undefined);

describe('screenModule', () => {
  it('tells of the module once a load asked for elsewhere succeeds, and fetches nothing itself', async () => {
    const { load, fetches } = manualLoad();
    const module = screenModule(load);
    let told: Screens | undefined;
    // Not awaited, since it stays pending until a load succeeds; awaiting it here would hang the
    // test.
    void module.whenLoaded().then((loaded) => (told = loaded));
    await settle();
    expect(fetches).toHaveLength(0);
    const failed = module.preload();
    fetches[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // The failed load must leave the waiting promise unsettled, so that the later success can
    // still fulfil it.
    expect(told).toBeUndefined();
    const again = module.preload();
    fetches[1].resolve(screens);
    await again;
    await settle();
    expect(told).toBe(screens);
    expect(fetches).toHaveLength(2);
  });

  it('shows a spinner while the module loads, then the screen', async () => {
    const { load, fetches } = manualLoad();
    const module = screenModule(load);
    const Screen = module.screen('counter', (loaded) => loaded.Counter);
    render(<Screen />);
    // Rendering is what starts the load; `fetches[0]` below exists only because of it.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => fetches[0].resolve(screens));
    expect(screen.getByText('Pressed 0')).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });

  it('after a failed fetch says so, and Try again fetches afresh and shows the screen', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, fetches } = manualLoad();
    const module = screenModule(load);
    const Screen = module.screen('counter', (loaded) => loaded.Counter);
    render(<Screen />);
    await act(async () => fetches[0].reject(new Error('Loading chunk failed')));
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();

    await userEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    // The second entry proves a new call to `load`; a retry that reused the rejected promise would
    // leave the count at 1.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve(screens));
    expect(screen.getByText('Pressed 0')).toBeTruthy();
  });

  it('leaves an error of the screen itself to the boundaries above it', async () => {
    // React reports errors caught by a boundary through console.error, so the expected failure is
    // kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const module = screenModule(async () => screens);
    const Screen = module.screen('broken', (loaded) => loaded.Broken);
    render(
      <Outer>
        <Screen />
      </Outer>,
    );
    await settle();
    expect(screen.getByText('Outer caught: the screen itself failed')).toBeTruthy();
    // Both checks are needed: the outer boundary got the error, and the message for a failed load
    // was not shown for it.
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
  });

  it('draws a screen at once once the module is preloaded, and keeps its state across renders', async () => {
    const { load, fetches } = manualLoad();
    const module = screenModule(load);
    const Screen = module.screen('counter', (loaded) => loaded.Counter);
    const preloaded = module.preload();
    await act(async () => fetches[0].resolve(screens));
    await preloaded;

    const view = render(<Screen />);
    // Checked straight after render with nothing awaited, so a spinner shown even for one pass
    // would fail.
    expect(screen.getByText('Pressed 0')).toBeTruthy();
    await userEvent.press(screen.getByRole('button'));
    view.rerender(<Screen />);
    // The count survives only if the rerender keeps the same component mounted; a fresh mount
    // would show 0.
    expect(screen.getByText('Pressed 1')).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });

  it('a preload that fails is forgotten: the scene opened next fetches again', async () => {
    const { load, fetches } = manualLoad();
    const module = screenModule(load);
    const Screen = module.screen('counter', (loaded) => loaded.Counter);
    const preloaded = module.preload();
    fetches[0].reject(new Error('offline'));
    await expect(preloaded).rejects.toThrow('offline');

    render(<Screen />);
    // Rendering calls `load` again right away, so the earlier rejection was not kept as the
    // module's result.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve(screens));
    expect(screen.getByText('Pressed 0')).toBeTruthy();
  });
});
