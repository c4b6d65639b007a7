// The timeline's gaps share the row by their day counts; a gap of 0 days keeps its label only.
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EventAnomalyModel, EventDetectedHeatModel, EventHeatModel } from '../../models/cow_events/cow_events';
import { renderScreen } from '../../testing/screen';
import { TimeLine } from './time_line';

describe('TimeLine', () => {
  // The abortion stands between two heats, so it shows that an event without a point still splits
  // the time around it into two gaps.
  it('weighs gaps by their days, shows a same-day gap without weight, and draws no point for an abortion', async () => {
    await renderScreen(
      <TimeLine
        events={[
          new EventDetectedHeatModel({ date: '20240101' }),
          new EventHeatModel({ date: '20240101' }),
          new EventAnomalyModel({ date: '20240111', type: '8' }),
          new EventHeatModel({ date: '20240210' }),
        ]}
      />,
      { loadFarm: false, pageStack: false },
    );
    // From 1 to 11 January is 10 days and from there to 10 February 30. The label and the weight
    // are compared together, as both come from the same day count.
    const gaps = screen.getAllByTestId('timeline-gap');
    expect(gaps.map((g) => [g.textContent, g.style.flexGrow])).toEqual([
      ['0', '0'],
      ['10', '10'],
      ['30', '30'],
    ]);
    // Four events leave three points: the detected heat has the kind "heat", the two
    // EventHeatModel entries "insemination".
    expect(screen.getAllByTestId('timeline-point').map((p) => p.dataset.kind)).toEqual(['heat', 'insemination', 'insemination']);
  });
});
