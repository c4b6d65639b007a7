/*
 * Checks that the navigator passes its calls to the home screen registered last and does nothing
 * when none is.
 */
import { expect, it } from 'vitest';
import { AppNavigator, type AppNavigation } from './app_navigator';

/**
 * Builds handlers that write their name and argument to a shared log, so one list shows both who
 * was called and in what order.
 */
function recorder(name: string, log: string[]): AppNavigation {
  return {
    openAnimal: (t) => log.push(`${name} openAnimal ${t}`),
    seeAnimalOnTheMap: (t) => log.push(`${name} map ${t}`),
    goToHerdPage: () => log.push(`${name} herd`),
    goToSensorsPage: () => log.push(`${name} sensors`),
    recordUsage: (n) => log.push(`${name} usage ${n}`),
  };
}

it('calls the registered home screen; an old screen’s unregister does not drop the newer one', () => {
  const nav = new AppNavigator();
  const log: string[] = [];
  nav.openAnimal('ES1'); // nothing registered: nothing happens
  const dropFirst = nav.register(recorder('first', log));
  nav.seeAnimalOnTheMap('ES2');
  const dropSecond = nav.register(recorder('second', log));
  // The first screen leaves after the second has registered. Its function clears the handlers only
  // if they are still its own, so the herd call below still reaches "second".
  dropFirst();
  nav.goToHerdPage();
  nav.recordUsage('herd-alert');
  dropSecond();
  nav.goToSensorsPage();
  expect(log).toEqual(['first map ES2', 'second herd', 'second usage herd-alert']);
  expect(nav.registered).toBe(false);
});
