/*
 * Checks that a component reading the shared farm holder through the hooks is redrawn after a load
 * and after a reset.
 */
import { act, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { FARM_FIXTURE, renderScreen } from '../testing/screen';
import { FarmProvider } from './farm_provider';
import { useFarm, useFarmReady } from './hooks';

function FarmName() {
  const farm = useFarm();
  const ready = useFarmReady();
  return <p>{ready ? (farm?.id ?? 'none') : 'loading'}</p>;
}

it('redraws a component when the farm holder loads or is reset', async () => {
  await renderScreen(<FarmName />, { farm: { ...FARM_FIXTURE, _id: 'farm-hooks' }, loadFarm: false });
  expect(screen.getByText('loading')).toBeInTheDocument();
  // The async act waits for the load and lets React redraw before the text is looked up.
  await act(() => FarmProvider.instance.loadFarm());
  expect(screen.getByText('farm-hooks')).toBeInTheDocument();
  act(() => FarmProvider.instance.reset());
  expect(screen.getByText('loading')).toBeInTheDocument();
});
