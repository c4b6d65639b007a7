// The ways one area of the home screen brings up another: open an animal's page, show an animal
// on the map, go to the herd or sensors page, and the usage log. The home screen registers them
// while it is shown; a page anywhere in the stack asks through useAppNavigator(), so no callback
// has to be handed down through the pages between.
import { useMemo } from 'react';

export interface AppNavigation {
  /** The animal list with the animal of this official tag open. */
  openAnimal(officialTag: string): void;
  /** The map with the animal of this official tag selected. */
  seeAnimalOnTheMap(officialTag: string): void;
  goToHerdPage(): void;
  goToSensorsPage(): void;
  /** Adds a usage entry (the usage log's names, such as "herd-alert"). */
  recordUsage(name: string): void;
}

export class AppNavigator implements AppNavigation {
  private static shared: AppNavigator | null = null;

  static get instance(): AppNavigator {
    return (AppNavigator.shared ??= new AppNavigator());
  }

  private handlers: AppNavigation | null = null;

  /** The home screen's handlers, until the returned function is called; a later register wins. */
  register(handlers: AppNavigation): () => void {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = null;
    };
  }

  get registered(): boolean {
    return this.handlers !== null;
  }

  // Without a home screen (signed out, a component test) there is nowhere to go: nothing happens.
  openAnimal(officialTag: string): void {
    this.handlers?.openAnimal(officialTag);
  }

  seeAnimalOnTheMap(officialTag: string): void {
    this.handlers?.seeAnimalOnTheMap(officialTag);
  }

  goToHerdPage(): void {
    this.handlers?.goToHerdPage();
  }

  goToSensorsPage(): void {
    this.handlers?.goToSensorsPage();
  }

  recordUsage(name: string): void {
    this.handlers?.recordUsage(name);
  }
}

/** The application's navigator; the handlers are looked up at each call, so it never goes stale. */
export function useAppNavigator(): AppNavigation {
  return useMemo(() => AppNavigator.instance, []);
}
