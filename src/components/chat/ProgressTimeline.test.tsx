/*
 * Checks what the progress timeline draws for a summary of steps. Events are built by small
 * helpers, reduced by the real `reduceProgress` and rendered with English text, so these tests
 * cover the reducer and the component together. Assertions go through test IDs, roles and labels,
 * and expected strings come from the `en` dictionary rather than being typed out.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Glyph } from '@/components/Glyph';
import { ProgressTimeline } from '@/components/chat/ProgressTimeline';
import {
  makeProgressEvent,
  reduceProgress,
  stepLabelKey,
  type ProgressEvent,
  type ProgressStepName,
  type ProgressSummary,
} from '@/lib/chat/progress';
import { translateIn } from '@/lib/i18n';
import { en } from '@/lib/i18n/en';
import { darkPalette as colors } from '@/lib/theme/tokens';
import { renderWithProviders } from '@/test/render';

const t = (key: string, values?: Record<string, string | number>) => translateIn('en', key, values);
/**
 * The assertion after `stepLabelKey` is needed because that function may give no key for a name;
 * the steps used here must have one. Steps built without `at` share the value 1, so tests can hold
 * several steps with the same time.
 */
const step = (name: ProgressStepName, at = 1) => makeProgressEvent(name, stepLabelKey(name)!, { at });
/**
 * The event is named 'error', yet it adds no row of its own: after reduction the step that was
 * running is the one marked failed. That is why the tests below look for the failure on
 * 'connecting' or 'sending'.
 */
const fail = makeProgressEvent('error', 'error.unknown', { kind: 'fail', errorKey: 'error.network', at: 9 });
const cancel = makeProgressEvent('connecting', 'chat.connecting', { kind: 'cancel', at: 9 });
const summaryOf = (events: ProgressEvent[], interrupted = false) => reduceProgress(events, { interrupted });

/**
 * Row IDs in drawing order. The anchored prefix keeps the count, summary and notices out of the
 * list, as their IDs start with 'progress-' but not 'progress-step-'.
 */
const rows = () => screen.queryAllByTestId(/^progress-step-/).map((r) => r.props.testID);
/**
 * Returns the raw `children` prop, so it suits only elements whose content is one string. The
 * count is compared with '7' and not 7 because the component passes it through `String`.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('ProgressTimeline', () => {
  it('draws nothing without steps', async () => {
    await renderWithProviders(<ProgressTimeline timeline={summaryOf([])} t={t} />);
    expect(screen.queryByTestId('progress-timeline')).toBeNull();
  });

  it('compact shows the last five of seven steps; the count still counts all', async () => {
    // Names repeat on purpose: dropping the first two leaves preparing, sending, connecting,
    // preparing, done, so two rows share the ID 'progress-step-preparing' and both must still be
    // drawn.
    const names: ProgressStepName[] = ['sending', 'connecting', 'preparing', 'sending', 'connecting', 'preparing', 'done'];
    const timeline = summaryOf(names.map((n, i) => step(n, i)));
    const { rerender } = await renderWithProviders(<ProgressTimeline timeline={timeline} t={t} />);
    expect(rows()).toEqual(names.slice(2).map((n) => `progress-step-${n}`));
    expect(text('progress-count')).toBe('7');
    rerender(<ProgressTimeline timeline={timeline} t={t} compact={false} />);
    expect(rows()).toHaveLength(7);
  });

  // The first five rows use summaries as the reducer makes them. The last three overwrite fields
  // to set states against each other, which fixes the order of precedence: cancelled, then
  // interrupted, then running, then failed. For example, a failed 'sending' with `current` forced
  // back to 'sending' must read as working.
  it.each<[string, ProgressSummary, string]>([
    ['a finished answer', summaryOf([step('sending'), step('connecting'), step('preparing'), step('done')]), 'progress.done'],
    ['a running step', summaryOf([step('sending'), step('connecting')]), 'progress.working'],
    ['a failure', summaryOf([step('sending'), step('connecting'), fail]), 'progress.failed'],
    ['a stop', summaryOf([step('sending'), step('connecting'), cancel]), 'progress.cancelled'],
    ['an interruption', summaryOf([step('sending'), step('connecting')], true), 'progress.interrupted'],
    [
      'cancelled over everything else',
      { ...summaryOf([step('sending'), fail]), cancelled: true, interrupted: true, current: 'sending' },
      'progress.cancelled',
    ],
    ['interrupted over running', { ...summaryOf([step('sending')]), interrupted: true, current: 'sending' }, 'progress.interrupted'],
    ['running over failed', { ...summaryOf([step('sending'), fail]), current: 'sending' }, 'progress.working'],
  ])('summary of %s', async (_case, timeline, key) => {
    await renderWithProviders(<ProgressTimeline timeline={timeline} t={t} />);
    expect(text('progress-summary')).toBe(en[key as keyof typeof en]);
  });

  it('an interrupted request marks its last step with "remove" and adds the interruption notice', async () => {
    await renderWithProviders(<ProgressTimeline timeline={summaryOf([step('sending'), step('connecting')], true)} t={t} />);
    const last = screen.getByTestId('progress-step-connecting');
    // Looked up inside the row because the same words also appear in the head's summary and in the
    // notice below the rows.
    expect(within(last).getByLabelText(en['progress.interrupted'])).toBeOnTheScreen();
    expect(within(last).UNSAFE_getByType(Glyph).props.name).toBe('remove');
    expect(text('progress-interrupted')).toBe(en['progress.interrupted']);
    expect(screen.queryByTestId('progress-failed')).toBeNull();
  });

  it('a failed request shows the failed step in danger and the failure notice', async () => {
    await renderWithProviders(<ProgressTimeline timeline={summaryOf([step('sending'), step('connecting'), fail])} t={t} />);
    const failed = screen.getByTestId('progress-step-connecting');
    expect(within(failed).getByLabelText(en['progress.failed'])).toBeOnTheScreen();
    expect(within(failed).UNSAFE_getByType(Glyph).props).toMatchObject({ name: 'close', color: colors.danger });
    const label = within(failed).getByText(en['chat.connecting']);
    // The label's style is a nested list of variant, tone and override styles, so it is flattened
    // before the final colour and weight are compared.
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: colors.danger, fontWeight: '600' });
    expect(within(screen.getByTestId('progress-step-sending')).getByLabelText(en['progress.done'])).toBeOnTheScreen();
    expect(text('progress-failed')).toBe(en['progress.failed']);
  });

  // The notices are drawn outside the part that depends on the toggle, so a failure can still be
  // seen while the rows are folded away. The second press checks that the rows come back.
  it('collapsing hides the rows but keeps the notices', async () => {
    await renderWithProviders(<ProgressTimeline timeline={summaryOf([step('sending'), fail])} t={t} />);
    const toggle = screen.getByRole('button', { name: en['progress.title'] });
    expect(toggle).toBeExpanded();
    fireEvent.press(toggle);
    expect(toggle).toBeCollapsed();
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('progress-failed')).toBeOnTheScreen();
    fireEvent.press(toggle);
    expect(rows()).toEqual(['progress-step-sending']);
  });

  it('is announced as a progress bar of its summary, with the toggle beside it rather than inside', async () => {
    await renderWithProviders(<ProgressTimeline timeline={summaryOf([step('sending'), fail])} t={t} />);
    // The bar and the toggle share the same accessible name, so the role is what tells them apart
    // in these queries.
    const bar = screen.getByRole('progressbar', { name: en['progress.title'] });
    expect(bar.props['aria-valuetext']).toBe(text('progress-summary'));
    expect(bar.props.accessibilityLiveRegion).toBe('polite');
    expect(within(bar).queryByRole('button')).toBeNull();
    expect(screen.getByRole('button', { name: en['progress.title'] })).toBeOnTheScreen();
  });
});
