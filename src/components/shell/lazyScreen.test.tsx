/*
 * Drives lazyScreen with loads the tests settle by hand, so the state before, during and after a
 * load can be checked without timers. Each test draws a lazy component, settles its promise inside
 * act, unmounts, and draws the same component again. The second draw shows what outlives a mount:
 * a finished load is reused, a failed one is not.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error === null ? this.props.children : <Text>failed: {this.state.error}</Text>;
  }
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; that is what makes the two "!" marks hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazyScreen', () => {
  it('draws nothing until the code arrives, then the screen with its props; later draws need no load', async () => {
    const code = deferred<typeof Greeting>();
    const load = jest.fn(() => code.promise);
    const Lazy = lazyScreen(load);
    const first = render(<Lazy name="Ada" />);
    expect(first.toJSON()).toBeNull();
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    first.unmount();

    // No act wait here: the screen must be there on the very first draw, taken from the code
    // already loaded.
    render(<Lazy name="Lin" />);
    expect(screen.getByText('Hello Lin')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, and loads again when drawn anew', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const attempts = [deferred<typeof Greeting>(), deferred<typeof Greeting>()];
    let calls = 0;
    // Each call takes the next promise: the first draw gets attempts[0], which rejects, the second
    // attempts[1], which resolves.
    const load = jest.fn(() => attempts[calls++].promise);
    const Lazy = lazyScreen(load);
    const first = render(
      <Boundary>
        <Lazy name="Ada" />
      </Boundary>,
    );
    await act(async () => attempts[0].reject(new Error('offline')));
    expect(screen.getByText('failed: offline')).toBeTruthy();
    first.unmount();

    render(
      <Boundary>
        <Lazy name="Ada" />
      </Boundary>,
    );
    await act(async () => attempts[1].resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
