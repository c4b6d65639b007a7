import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { FarmAccess, UserModel } from '../models/user_model';
import { ApiService } from '../services/api_service';
import { scriptedFetch } from '../testing/scripted_fetch';
import snapshot from '../models/fixtures/farm_snapshot.json';
import { FarmProvider } from './farm_provider';
import { useFarm, useFarmReady } from './hooks';
import { UserProvider } from './user_provider';

function FarmName() {
  const farm = useFarm();
  const ready = useFarmReady();
  return <p>{ready ? (farm?.id ?? 'none') : 'loading'}</p>;
}

it('redraws a component when the farm holder loads or is reset', async () => {
  ApiService.instance.configure({
    fetch: scriptedFetch(() => ({ status: 200, body: JSON.stringify({ ...snapshot, _id: 'farm-hooks' }) })),
    settings: { prodBackendUrl: 'http://be.test' },
  });
  const u = UserModel.fromJson({ _id: 'u1', name: 'Ana', access_token: 't' });
  u.currentFarm = new FarmAccess('farm-hooks', 'F', 'rw');
  await UserProvider.instance.load(u);
  FarmProvider.instance.reset();
  render(<FarmName />);
  expect(screen.getByText('loading')).toBeInTheDocument();
  await act(() => FarmProvider.instance.loadFarm());
  expect(screen.getByText('farm-hooks')).toBeInTheDocument();
  act(() => FarmProvider.instance.reset());
  expect(screen.getByText('loading')).toBeInTheDocument();
});
