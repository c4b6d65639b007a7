/*
 * Checks the alert row from its text functions up to the drawn component. The functions are called
 * directly with a fixed moment and a translator that puts keys in brackets, so the expected
 * strings show keys, blanks and order without depending on a language. Other tests read the real
 * language tables, for the singular forms and for missing keys. The last test draws a row and
 * redraws it with a new name, with the shared clock set beforehand because the component reads the
 * time itself.
 */
import { readFileSync } from 'node:fs';
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { missingMessageKeys } from '../localization/message_keys';
import { alertTypes } from '../models/alert_model';
import { renderScreen } from '../testing/screen';
import { setClock } from '../util/clock';
import { AlertItem, alertSubject, alertTitle, elapsedText, getEmojiByType, tagTailOf } from './alert_item';
import { INTEGRATION_PARTNERS } from './integrations';

/** Texts in brackets, so the assertions show where each key went and what lies between. */
const t = (k: string) => `[${k}]`;
/**
 * Months count from 0, so this is 12 May 2026, 10:30 local time.
 */
const NOW = new Date(2026, 4, 12, 10, 30);
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);

// The clock is shared state; putting it back here works even after a test that failed halfway.
afterEach(() => {
  setClock(null);
});

describe('elapsed time of an alert', () => {
  // The cases sit on the edges. 90 minutes split into 1 and 30 with the singular key; 24 hours are
  // the first to count in days; the date appears only above 3 days, so 3 days and 5 minutes go
  // without it.
  it.each([
    ['no date', null, ''],
    ['0 minutes', minutesAgo(0), '[time_ago_1] 0 [minutes][ago]'],
    ['59 minutes', minutesAgo(59), '[time_ago_1] 59 [minutes][ago]'],
    ['90 minutes', minutesAgo(90), '[time_ago_1] 1 [hour_and] 30 [minutes][ago]'],
    ['2 hours', minutesAgo(120), '[time_ago_1] 2 [hours_and] 0 [minutes][ago]'],
    ['23 h 59 min', minutesAgo(24 * 60 - 1), '[time_ago_1] 23 [hours_and] 59 [minutes][ago]'],
    ['exactly 24 hours', minutesAgo(24 * 60), '[time_ago_1] 1 [day_ago]'],
    ['2 days', minutesAgo(2 * 24 * 60), '[time_ago_1] 2 [days_ago]'],
    ['3 days', minutesAgo(3 * 24 * 60 + 5), '[time_ago_1] 3 [days_ago]'],
    ['4 days, with the date', minutesAgo(4 * 24 * 60), '[time_ago_1] 4 [days_ago] (08/05/2026)'],
  ])('%s', (_name, date, text) => {
    expect(elapsedText(date, NOW, t)).toBe(text);
  });

  // One day and one hour in each language's own singular.
  it.each([
    ['en', 'Raised 1 day ago', 'Raised 1 h and 5 min ago'],
    ['es', 'Generada 1 día atrás', 'Generada 1 h y 5 min atrás'],
    ['gl', 'Xerada 1 día atrás', 'Xerada 1 h e 5 min atrás'],
    ['ca', 'Generada 1 dia enrere', 'Generada 1 h i 5 min enrere'],
    ['pt', 'Gerado 1 dia atrás', 'Gerado 1 h e 5 min atrás'],
    ['fr', 'Générée 1 jour plus tôt', 'Générée 1 h et 5 min plus tôt'],
    ['pl', 'Zgłoszono 1 dzień temu', 'Zgłoszono 1 godz. i 5 min temu'],
  ])('%s: one day and one hour', (code, oneDay, oneHour) => {
    // The path is relative, so the tests have to run from the folder that holds public.
    const table = JSON.parse(readFileSync(`public/i18n/${code}.json`, 'utf8')) as Record<string, string>;
    // A missing key comes back as itself and fails the comparison with a readable text.
    const tr = (k: string) => table[k] ?? k;
    // The extra 30 minutes are dropped, since from a day on only whole days are told.
    expect(elapsedText(minutesAgo(24 * 60 + 30), NOW, tr)).toBe(oneDay);
    expect(elapsedText(minutesAgo(65), NOW, tr)).toBe(oneHour);
  });
});

describe('row texts', () => {
  // Two blanks appear where the emoji's own text ends in one and the title adds another. A type
  // without an emoji gets the warning sign, but its key is still translated.
  it.each([
    ['alert_heat', '\u{1F525} [alert_heat]'],
    ['alert_rest_increase', '\u{1F4A4}  [alert_rest_increase]'],
    ['alert_zuno_end', '\u{1F476}  [alert_zuno_end]'],
    ['alert_unknown_kind', '\u{26A0}\u{FE0F} [alert_unknown_kind]'],
    ['', '\u{26A0}\u{FE0F} []'],
  ])('title of %j', (type, title) => {
    expect(alertTitle(type, t)).toBe(title);
  });

  it('every known type has its own emoji, and its key in all seven languages', () => {
    // "other" has no entry and so yields the fallback sign; differing from it proves that a type
    // has an entry, not that no other type shares its emoji.
    for (const type of alertTypes) expect(getEmojiByType(type)).not.toBe(getEmojiByType('other'));
    expect(missingMessageKeys(alertTypes)).toEqual([]);
  });

  // The tag passes through tagTailOf first. "herd" has exactly four characters, so it comes
  // through whole and is still recognised, while the calving types are decided before name and tag
  // are looked at.
  it.each([
    ['a cow', 'alert_heat', 'Linda', 'ES12345678', '\u{1F404} Linda (5678)'],
    ['no cow of that tag', 'alert_heat', '', 'ES12345678', '\u{1F404}  (5678)'],
    ['the herd', 'alert_location', '', 'herd', '\u{1F404} [herd_alert]'],
    ['the calving sensor', 'alert_zuno_start', 'Linda', 'ES12345678', '\u{1F7E0} [zuno_alert]'],
    ['a short tag', 'alert_heat', 'Mora', 'A1', '\u{1F404} Mora (A1)'],
    ['no tag', 'alert_battery', '', null, '\u{1F404}  (-)'],
  ])('subject for %s', (_name, type, animal, tag, subject) => {
    expect(alertSubject(type, animal, tagTailOf(tag), t)).toBe(subject);
  });

  it('the integrations cards name description keys that all seven languages have', () => {
    expect(missingMessageKeys(INTEGRATION_PARTNERS.map((p) => p.descriptionKey))).toEqual([]);
  });
});

describe('AlertItem', () => {
  // The rerender hits the same mounted row, whose state was filled once, so the new name has no
  // effect. This is why the inbox gives its rows new keys when the list changes.
  it('keeps the values it was made with when given new ones', async () => {
    setClock(NOW);
    const row = (name: string) => (
      <AlertItem alertDate={minutesAgo(90)} animalName={name} tagTail="5678" alertType="alert_heat" onTap={() => undefined} />
    );
    const { rerender } = await renderScreen(row('Linda'), { texts: t });
    expect(screen.getByTestId('alert-elapsed')).toHaveTextContent('[time_ago_1] 1 [hour_and] 30 [minutes][ago]');
    rerender(row('Mora'));
    expect(screen.getByTestId('alert-subject')).toHaveTextContent('Linda (5678)');
  });
});
