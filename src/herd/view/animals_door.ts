// The animals area, fetched when the herd page first needs it: the summary's first screen draws
// none of its pages, so they stay out of the code the home screen waits for.
import type { ComponentProps } from 'react';
import { lazyComponent } from '../../controls/lazy_component';

export const animalsPages = () => import('../../animals/pages');

export type AnimalsPages = Awaited<ReturnType<typeof animalsPages>>;

/** The calf upgrade's dialog; drawn only once asked for, so its code comes with the first ask. */
export const UpgradeCalfDialog = lazyComponent<ComponentProps<AnimalsPages['UpgradeCalfDialog']>>(() =>
  animalsPages().then((m) => m.UpgradeCalfDialog),
).Component;
