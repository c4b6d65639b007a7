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
const NOW = new Date(2026, 4, 12, 10, 30);
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);

afterEach(() => {
  setClock(null);
});

describe('elapsed time of an alert', () => {
  it.each([
    ['no date', null, ''],
    ['0 minutes', minutesAgo(0), '[time_ago_1] 0 [minutes][ago]'],
    ['59 minutes', minutesAgo(59), '[time_ago_1] 59 [minutes][ago]'],
    ['90 minutes', minutesAgo(90), '[time_ago_1] 1 [hours_and] 30 [minutes][ago]'],
    ['23 h 59 min', minutesAgo(24 * 60 - 1), '[time_ago_1] 23 [hours_and] 59 [minutes][ago]'],
    ['exactly 24 hours', minutesAgo(24 * 60), '[time_ago_1] 1 [days_ago]'],
    ['3 days', minutesAgo(3 * 24 * 60 + 5), '[time_ago_1] 3 [days_ago]'],
    ['4 days, with the date', minutesAgo(4 * 24 * 60), '[time_ago_1] 4 [days_ago] (08/05/2026)'],
  ])('%s', (_name, date, text) => {
    expect(elapsedText(date, NOW, t)).toBe(text);
  });
});

describe('row texts', () => {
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
    for (const type of alertTypes) expect(getEmojiByType(type)).not.toBe(getEmojiByType('other'));
    expect(missingMessageKeys(alertTypes)).toEqual([]);
  });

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
  it('keeps the values it was made with when given new ones', async () => {
    setClock(NOW);
    const row = (name: string) => (
      <AlertItem alertDate={minutesAgo(90)} animalName={name} tagTail="5678" alertType="alert_heat" onTap={() => undefined} />
    );
    const { rerender } = await renderScreen(row('Linda'), { texts: t });
    expect(screen.getByTestId('alert-elapsed')).toHaveTextContent('[time_ago_1] 1 [hours_and] 30 [minutes][ago]');
    rerender(row('Mora'));
    expect(screen.getByTestId('alert-subject')).toHaveTextContent('Linda (5678)');
  });
});
