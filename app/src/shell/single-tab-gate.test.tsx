/*
 * Renders two gates into one document, each with its own lock from one shared set of fake locks,
 * to act as two browser tabs. The first gate shows its children, the second shows the notice until
 * its button is pressed, and then the two swap roles.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { askedEarly, FakeTabLocks } from '../platform/tab-lock';
import { SingleTabGate } from './single-tab-gate';

describe('SingleTabGate', () => {
  it('runs the app in the first tab only, and a second tab takes over only when asked', async () => {
    const locks = new FakeTabLocks();
    // The first tab asks before drawing anything, as start-up does; the gate takes that answer.
    const early = askedEarly(locks.tab());
    expect(await early.owned).toBe(true);
    render(
      <div data-testid="first">
        <SingleTabGate lock={early.lock}>
          <p>app in first</p>
        </SingleTabGate>
      </div>,
    );
    expect(await screen.findByText('app in first')).toBeInTheDocument();

    render(
      <div data-testid="second">
        <SingleTabGate lock={locks.tab()}>
          <p>app in second</p>
        </SingleTabGate>
      </div>,
    );
    expect(await screen.findByRole('heading', { name: 'Ilova boshqa oynada ochiq' })).toBeInTheDocument();
    expect(screen.queryByText('app in second')).not.toBeInTheDocument();

    // The takeover also fires the callback the first gate gave its lock, which is what removes the
    // first app.
    await userEvent.click(screen.getByRole('button', { name: 'Shu oynada ochish' }));
    expect(await screen.findByText('app in second')).toBeInTheDocument();
    expect(screen.queryByText('app in first')).not.toBeInTheDocument();
    // getByRole throws on two matches, so this also proves the notice has gone from the second
    // gate.
    expect(screen.getByRole('heading', { name: 'Ilova boshqa oynada ochiq' })).toBeInTheDocument();
  });
});
