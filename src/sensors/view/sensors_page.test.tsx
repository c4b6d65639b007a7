/*
 * Renders the sensors tab with no farm and with an empty one, and expects the message and the
 * search field but no card.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { FARM_FIXTURE, renderScreen } from '../../testing/screen';
import { SensorsPage } from './sensors_page';

describe('sensors tab without devices', () => {
  it.each([
    ['no farm snapshot at all', { loadFarm: false }],
    ['a farm without devices', { farm: { ...FARM_FIXTURE, sensors: [] } }],
  ])('%s: the search row and "no_sensors_message"', async (_what, opts) => {
    await renderScreen(<SensorsPage isAdmin={false} />, { ...opts, answer: () => ({ status: 200, body: '[]' }) });
    // findByText waits until the loading spinner has given way, so the checks after it can query
    // at once.
    expect(await screen.findByText('There are no sensors to show.')).toBeTruthy();
    expect(screen.getByTestId('sensors-search')).toBeTruthy();
    expect(screen.queryAllByTestId('sensor-card')).toHaveLength(0);
  });
});
