/*
 * Drives a component made by lazyComponent through a failed first fetch and a good second one,
 * with an error boundary standing in for the app around it.
 */
import { render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazy_component.tsx';

class Caught extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

afterEach(() => vi.restoreAllMocks());

describe('a lazy component whose code could not be fetched', () => {
  it('fetches it again when it is next shown, and shows it once it arrives', async () => {
    // React logs errors that a boundary catches, so the expected failure would clutter the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>settings</p>);
    const Settings = lazyComponent(load);

    const offline = render(
      <Caught>
        <Settings />
      </Caught>,
    );
    expect(await screen.findByText('failed')).toBeTruthy();
    // An instance keeps the lazy component it first took, so only a fresh mount can try again.
    offline.unmount();

    render(
      <Caught>
        <Settings />
      </Caught>,
    );
    expect(await screen.findByText('settings')).toBeTruthy();
    // One rejected call plus one that resolved: the failure was not kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
