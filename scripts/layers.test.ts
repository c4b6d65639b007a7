/*
 * Checks the two guards on the module structure: the lint rule on which module may import which,
 * and the script that finds import circles. The first half lints short snippets in memory under
 * chosen paths, with the project's ESLint configuration, and looks at that rule's messages alone.
 * The second half writes small projects to temporary directories and runs the script there as its
 * own process, judging it by exit status and error output.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

// The project's own configuration, on files that need not exist.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The path is what places the snippet in a layer; the text comes from `code`, not from disk.
 * Messages of other rules are dropped, so an unused import in a snippet does not count.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

// CPU-bound only (each case lints a probe file): on a loaded machine that takes many times its usual time.
describe('import layers', { timeout: 120_000 }, () => {
  // Each row gives title, importing file, snippet and a part of the expected message, which quotes
  // the import as written, not the resolved path.
  it.each([
    ['a record importing a holder', 'src/models/probe.ts', "import { FarmProvider } from '../providers/farm_provider';", 'models: may not import "../providers/farm_provider"'],
    ['a record importing React', 'src/models/probe.ts', "import { useState } from 'react';", 'models: may not import "react"'],
    ['util importing a record', 'src/util/probe.ts', "import type { FarmModel } from '../models/farm_model';", 'util: may not import'],
    ['a holder importing the client lazily', 'src/providers/probe.ts', "export const f = () => import('../services/api_service');", 'holders: may not import "../services/api_service"'],
    ['a holder importing React', 'src/providers/farm_provider.ts', "import { useState } from 'react';", 'holders: may not import "react"'],
    ['the client importing a screen', 'src/services/api/probe.ts', "export { HomePage } from '../../home/home_page';", 'client: may not import'],
    ['the kit importing a screen', 'src/controls/probe.tsx', "import { Login } from '../login/login';", 'kit: may not import'],
    ['a screen reaching into an area', 'src/home/probe.tsx', "import { AnimalList } from '../animals/animals_list';", 'door of src/animals: may not import'],
    ['an area reaching into another', 'src/map/probe.tsx', "import { HerdPage } from '../herd/view/herd_page';", 'door of src/herd: may not import'],
    ['an area importing the shell', 'src/herd/view/probe.tsx', "import { Alerts } from '../../home/alerts';", 'areas: may not import'],
    ['a screen importing the root', 'src/home/probe.tsx', "import { App } from '../app';", 'root: may not import "../app"'],
  ])('%s is caught', async (_case, file, code, message) => {
    const errors = await layerErrors(file, code);
    // The rule stops at the first layer that forbids an import, so one import yields one message
    // even where several layers match.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  it.each([
    ['a record importing util', 'src/models/probe.ts', "import { JsonObject } from '../util/json_read';"],
    // Resolved, not matched by name: the models' own sensors folder is not the sensors area.
    ['a record of the sensors folder importing its neighbour', 'src/models/cow_events/probe.ts', "import { SensorModel } from '../sensors/sensor_model';"],
    ['the hooks module importing React', 'src/providers/hooks.ts', "import { useSyncExternalStore } from 'react';"],
    ['a screen opening an area through its door', 'src/home/probe.tsx', "const AnimalsDoor = () => import('../animals/pages');"],
    ['an area importing its own pages', 'src/animals/events/probe.tsx', "import { AnimalList } from '../animals_list';"],
    ['a screen importing the root state', 'src/home/probe.tsx', "import { useAppState } from '../app_context';"],
    ['main building the root', 'src/main.tsx', "import { App } from './app';"],
    ['a test assembling layers', 'src/models/probe.test.ts', "import { FarmProvider } from '../providers/farm_provider';"],
  ])('%s is allowed', async (_case, file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});

describe('import cycle check', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  // Builds a throwaway project and runs the script with it as working directory, since the script
  // looks up both tsconfig.json and src from there.
  function check(files: Record<string, string>) {
    const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
    dirs.push(dir);
    // Bundler resolution finds './b' without an extension; `include` must cover src, as the script
    // graphs only files the configuration lists.
    const tsconfig = { compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', jsx: 'react-jsx', noEmit: true }, include: ['src'] };
    writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify(tsconfig));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(dir, dirname(name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return spawnSync(process.execPath, [join(process.cwd(), 'scripts/import_cycles.mjs')], { cwd: dir, encoding: 'utf8' });
  }

  it('fails on a circle, also one closed by a lazy or a type-only import', () => {
    // a imports b, b takes a type from c, and c loads a lazily, which closes the circle. d imports
    // a but nothing imports d, so it is a component of its own and stays out of the message.
    const r = check({
      'src/a.ts': "import { b } from './b';\nexport const a = b;",
      'src/b.ts': "import type { C } from './deep/c';\nexport const b: C = 1;",
      'src/deep/c.tsx': "export type C = number;\nexport const load = () => import('../a');",
      'src/d.ts': "import { a } from './a';\nexport const d = a;",
    });
    expect(r.status).toBe(1);
    // The printed circle starts at the path that sorts first, so the text does not depend on which
    // file was visited first.
    expect(r.stderr).toContain('import cycle: src/a.ts -> src/b.ts -> src/deep/c.tsx -> src/a.ts');
    expect(r.stderr).not.toContain('src/d.ts');
  });

  it('passes a graph without circles', () => {
    // c is reached twice, from a directly and through b, yet no path leads back: a shared
    // dependency is not a circle.
    const r = check({
      'src/a.ts': "import { b } from './b';\nimport { c } from './c';\nexport const a = b + c;",
      'src/b.ts': "import { c } from './c';\nexport const b = c;",
      'src/c.ts': 'export const c = 1;',
    });
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
  });
});
