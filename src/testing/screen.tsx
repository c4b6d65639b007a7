// The screen harness of the component tests (jsdom): renders a part of a screen as the application
// would show it, below the localisation context with the English texts (public/i18n/en.json) and
// the page stack, with the holders seeded: an account with rights on the fixture farm
// (src/models/fixtures/farm_snapshot.json), the farm loaded through the real client from a
// scripted backend, and the production backend chosen. Importing this module registers an
// afterEach that unmounts, gives console.log back and empties the holders.
import { readFile } from 'node:fs/promises';
import type { ReactElement, ReactNode } from 'react';
import { cleanup, render, type RenderResult } from '@testing-library/react';
import { afterEach } from 'vitest';
import { LocalizationContext } from '../localization/localization_context';
import { setAssetReader, TavoLocalizations } from '../localization/tavo_localizations';
import fixture from '../models/fixtures/farm_snapshot.json';
import type { FarmModel } from '../models/farm_model';
import { FarmAccess, UserModel } from '../models/user_model';
import { PageStack } from '../navigation/page_stack';
import { FarmProvider } from '../providers/farm_provider';
import { UserProvider } from '../providers/user_provider';
import { UtilProvider } from '../providers/util_provider';
import { ApiService } from '../services/api_service';
import { captureConsoleLog, type ConsoleCapture } from './console_trace';
import { scriptedFetch, type Answer, type Call } from './scripted_fetch';

export const BACKEND_URL = 'http://backend.test';
/** The fixture farm snapshot as the backend sends it. */
export const FARM_FIXTURE: Readonly<Record<string, unknown>> = fixture;

export interface ScreenOptions {
  /** The snapshot the backend answers for the farm; the fixture by default. */
  farm?: Record<string, unknown>;
  /** Whether the farm holder loads it before the render (default); false leaves it empty and not ready. */
  loadFarm?: boolean;
  /** The signed-in account; by default uid "uid-farmer" with `rights` on the farm. */
  user?: UserModel;
  /** The rights on the farm of the default account: "rw" unless given. */
  rights?: string;
  /** The texts: English (default) or a function giving each key's text. */
  texts?: 'en' | ((key: string) => string);
  /** Answers every other request of the client; 404 by default. */
  answer?: (call: Call) => Answer | Promise<Answer>;
  /** Whether the page stack wraps the part (default true). */
  pageStack?: boolean;
}

export interface Screen extends RenderResult {
  user: UserModel;
  /** What the farm holder holds after the render. */
  farm: FarmModel | null;
  texts: TavoLocalizations;
  /** Every request of the client, the farm load included. */
  calls: Call[];
  /** console.log while the test runs (the client's traces). */
  console: ConsoleCapture;
}

let englishRead = false;
let capture: ConsoleCapture | null = null;

afterEach(() => {
  cleanup();
  capture?.restore();
  capture = null;
  FarmProvider.instance.reset();
  UserProvider.instance.reset();
});

/** The table of a language as the application loads it, read from public/i18n/. */
export async function loadTexts(code = 'en'): Promise<TavoLocalizations> {
  if (!englishRead) {
    setAssetReader((path) => readFile(`public/${path}`, 'utf8'));
    englishRead = true;
  }
  const t = new TavoLocalizations(code);
  await t.load();
  return t;
}

export async function renderScreen(ui: ReactElement, opts: ScreenOptions = {}): Promise<Screen> {
  const farm = opts.farm ?? FARM_FIXTURE;
  const farmId = String(farm._id);
  const user = opts.user ?? UserModel.fromJson({ _id: 'uid-farmer', name: 'Ana', access_token: 'screen-token' });
  if (!opts.user) user.currentFarm = new FarmAccess(farmId, String(farm.name ?? farmId), opts.rights ?? 'rw');

  let texts: TavoLocalizations;
  if (opts.texts === undefined || opts.texts === 'en') {
    texts = await loadTexts('en');
  } else {
    texts = new TavoLocalizations('en');
    texts.translate = opts.texts;
  }

  capture ??= captureConsoleLog();
  const fetch = scriptedFetch((call) => {
    const path = new URL(call.url).pathname;
    if (call.method === 'GET' && path === `/farms/${encodeURIComponent(farmId)}`) return { status: 200, body: JSON.stringify(farm) };
    return opts.answer ? opts.answer(call) : { status: 404, body: '{}' };
  });
  ApiService.instance.configure({ fetch, settings: { prodBackendUrl: BACKEND_URL } });
  UtilProvider.instance.developmentBackend = false;
  FarmProvider.instance.reset();
  await UserProvider.instance.load(user);
  if (opts.loadFarm !== false) await FarmProvider.instance.loadFarm();

  const Wrapper = ({ children }: { children: ReactNode }) => (
    <LocalizationContext.Provider value={texts}>
      {opts.pageStack === false ? children : <PageStack>{children}</PageStack>}
    </LocalizationContext.Provider>
  );
  const result = render(ui, { wrapper: Wrapper });
  return {
    ...result,
    user,
    get farm() {
      return FarmProvider.instance.farm;
    },
    texts,
    calls: fetch.calls,
    console: capture,
  };
}
