#!/usr/bin/env node
// git merge driver for the translation files: the union of both sides' keys.
// npm start and npm test set it up (ensureMergeDriver in setup.mjs).
import { readFileSync } from 'node:fs';
import { writeSorted } from './i18n_add.mjs';

const [base, ours, theirs] = process.argv.slice(2).map((p) => {
  try {
    return JSON.parse(readFileSync(p, 'utf8'));
  } catch {
    return {};
  }
});
const out = { ...ours };
for (const [k, v] of Object.entries(theirs)) {
  // Theirs wins where only theirs changed the key; ours wins otherwise.
  if (!(k in ours) || (base[k] === ours[k] && base[k] !== v)) out[k] = v;
}
for (const k of Object.keys(base)) {
  const removedByThem = !(k in theirs) && ours[k] === base[k];
  if (removedByThem) delete out[k];
}
writeSorted(process.argv[3], out);
