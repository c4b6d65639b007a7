/*
 * Pins how an alert survives the trip from the backend's JSON to the update body sent back. The
 * cases feed raw objects through AlertModel.fromJson, then check the fields and toJson. Unknown
 * type and status codes must fall back without an error, while a missing or mistyped required
 * value must throw with its path.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../util/json_read';
import { AlertModel, AlertStatus } from './alert_model';

describe('AlertModel JSON', () => {
  it('reads an alert and writes its update body in order', () => {
    const a = AlertModel.fromJson(
      { _id: 'a1', official_tag: 'ES1', probability: 0.83, alert_type: 10, date: 1704067200000, status: 2 },
      'alerts[0]',
    );
    // Code 10 is the position in alertTypes, so reordering that table breaks this.
    expect(a.type).toBe('alert_zuno_start');
    expect(a.status).toBe(AlertStatus.CONFIRMED);
    const out = a.toJson();
    // toEqual ignores key order, so the order needs its own check. The id is read but not sent.
    expect(Object.keys(out)).toEqual(['official_tag', 'date', 'probability', 'status', 'alert_type']);
    expect(out).toEqual({ official_tag: 'ES1', date: 1704067200000, probability: 0.83, status: 2, alert_type: 10 });
  });

  // Codes outside the table, fractions and numeric text read as "", so they go back as 7, not as
  // they came.
  it.each([
    [0, 'alert_heat', 0],
    [7, 'alert_high_activity', 7],
    [11, 'alert_zuno_end', 11],
    [12, '', 7],
    [-1, '', 7],
    [1.5, '', 7],
    ['3', '', 7],
    [undefined, '', 7],
  ])('alert_type %j reads as %j and is sent as %i', (code, key, sent) => {
    const a = AlertModel.fromJson({ probability: 1, alert_type: code });
    expect(a.type).toBe(key);
    expect(a.toJson().alert_type).toBe(sent);
  });

  // Only the numbers 0 and 2 have their own status; the text '2' does not count as 2.
  it.each([
    [0, AlertStatus.UNCONFIRMED],
    [1, AlertStatus.FALSE_POSITIVE],
    [2, AlertStatus.CONFIRMED],
    [3, AlertStatus.FALSE_POSITIVE],
    ['2', AlertStatus.FALSE_POSITIVE],
    [undefined, AlertStatus.FALSE_POSITIVE],
  ])('status %j reads as %s', (code, status) => {
    expect(AlertModel.fromJson({ probability: 1, status: code }).status).toBe(status);
  });

  it('sends code 7 for an unset or unknown key', () => {
    const a = new AlertModel();
    expect(a.getType()).toBe(7);
    a.type = '';
    expect(a.getType()).toBe(7);
    a.type = 'alert_nothing';
    expect(a.getType()).toBe(7);
    a.type = 'alert_heat';
    expect(a.getType()).toBe(0);
    expect(new AlertModel().toJson()).toEqual({ official_tag: '', date: null, probability: null, status: 1, alert_type: 7 });
  });

  it('reads an integer probability as a real and the date as milliseconds', () => {
    const a = AlertModel.fromJson({ probability: 1, date: 1704067200000 });
    expect(a.probability).toBe(1.0);
    expect(a.date).toBe('1704067200000');
    expect(a.getDate?.getTime()).toBe(1704067200000);
  });

  it('has no date without "date" and sends it as null', () => {
    const a = AlertModel.fromJson({ probability: 0.5 });
    // A missing date is held as the text 'null', not as null, and must still give no date.
    expect(a.date).toBe('null');
    expect(a.getDate).toBeNull();
    expect(a.toJson().date).toBeNull();
    // Number() would take this as 1000; exponent notation must not pass as milliseconds.
    a.date = '1e3';
    expect(a.getDate).toBeNull();
  });

  it.each([
    [{}, 'alerts[4].probability: expected a number, got nothing'],
    [{ probability: '0.5' }, 'alerts[4].probability: expected a number, got a text'],
    [{ probability: 1, official_tag: 3 }, 'alerts[4].official_tag: expected a text, got a number'],
  ])('fails on %j', (json, message) => {
    // Checked twice because the class and the message are separate matches; a string given to
    // toThrow needs only to be contained in the message.
    expect(() => AlertModel.fromJson(json, 'alerts[4]')).toThrow(JsonReadError);
    expect(() => AlertModel.fromJson(json, 'alerts[4]')).toThrow(message);
  });

  it('has a debug text', () => {
    const a = AlertModel.fromJson({ _id: 'a1', probability: 0.5, alert_type: 0, status: 0 });
    expect(a.toString()).toBe(
      'AlertModel{id: a1, officialTag: null, probability: 0.5, type: alert_heat, date: null, status: AlertStatus.UNCONFIRMED}',
    );
  });
});
