// React's view of the holders: each hook re-renders its component when the holder changes.
import { useSyncExternalStore } from 'react';
import type { FarmModel } from '../models/farm_model';
import type { UserModel } from '../models/user_model';
import { FarmProvider } from './farm_provider';
import { UserProvider } from './user_provider';
import { UtilProvider } from './util_provider';

const farm = () => FarmProvider.instance;
const user = () => UserProvider.instance;
const util = () => UtilProvider.instance;

export function useFarm(): FarmModel | null {
  return useSyncExternalStore(farm().subscribe, () => farm().farm);
}

export function useFarmReady(): boolean {
  return useSyncExternalStore(farm().subscribe, () => farm().isReady);
}

/** The error of a farm load that got no usable answer; null otherwise. */
export function useUser(): UserModel | null {
  return useSyncExternalStore(user().subscribe, () => user().user);
}

export function useDevelopmentBackend(): boolean {
  return useSyncExternalStore(util().subscribe, () => util().developmentBackend);
}
