// The application harness for the browser tests of a cow's or bull's page: the application as it
// is built, with the animals tab replaced by a plain stand-in list (animal_list_standin.tsx) that
// opens the pages as the list does. Built by the global set-up into test-results/app-harness and
// served by the test's own backend (fixtures.ts `distDir`); never shipped.
import { fileURLToPath } from 'node:url';
import { mergeConfig, type Plugin } from 'vite';
import appConfig from '../../vite.config.ts';

export const APP_HARNESS_DIR = 'test-results/app-harness';

const STAND_IN = fileURLToPath(new URL('./animal_list_standin.tsx', import.meta.url));

function animalListStandIn(): Plugin {
  return {
    name: 'animal-list-stand-in',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './animals_list' && importer?.replace(/\\/g, '/').endsWith('src/animals/pages.ts')) return STAND_IN;
      return null;
    },
  };
}

export default mergeConfig(appConfig, {
  plugins: [animalListStandIn()],
  build: { outDir: APP_HARNESS_DIR, emptyOutDir: true, manifest: false },
  logLevel: 'warn',
});
