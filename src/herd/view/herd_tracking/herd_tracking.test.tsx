// The classic tracking tab before any farm is held: every section waits, open or closed.
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../testing/screen';
import { HerdTracking } from './herd_tracking';

// One render without a farm checks the spinners, the absence of rows and the usage names recorded
// on the way.
describe('the classic tracking tab', () => {
  it('shows a spinner under each of the five headers while no farm snapshot is held', async () => {
    const used: string[] = [];
    const screen = await renderScreen(<HerdTracking seeAnimalOnTheMap={() => undefined} recordUsage={(k) => used.push(k)} />, {
      loadFarm: false,
    });
    // Opening one header sets an open section among four closed ones, so the loop below covers
    // both.
    fireEvent.click(screen.getByTestId('tracking-header-sick'));
    for (const usage of ['in_heat', 'sick', 'calving', 'pending', 'tracked']) {
      const section = screen.getByTestId(`tracking-section-${usage}`);
      expect(section.querySelector('[data-testid="tavo-loading"]'), usage).not.toBeNull();
    }
    expect(screen.queryAllByTestId('tracking-row')).toHaveLength(0);
    // The mount records the first name and the click on the header the second.
    expect(used).toEqual(['herd-tracking', 'herd-tracking-sick']);
  });
});
