/*
 * Pins down what the field, field event and reminder readers accept or refuse and the JSON they
 * write back. Cases either pass a plain object to a reader or build a model through its
 * constructor, which matters because the constructors shown here check nothing: a bad value given
 * there surfaces only when it is used or written. Refusals are matched by message, including the
 * path handed to the reader. Where the output is compared as a string or a list of entries, key
 * order is part of the contract. The tests share no changing state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { FieldModel } from './field_model';
import { FieldEventModel } from './field_events/field_event_model';
import { FieldHarvestEventModel } from './field_events/field_harvest_event_model';
import { FieldGrazingEventModel } from './field_events/field_grazing_event_model';
import { fieldEventFromJson } from './field_events/field_event';
import { FIELD_EVENT_TYPES, HARVEST_SUBTYPES } from './field_events/field_event_types';
import { ReminderModel } from './reminder_model';
import { FormatError } from '../util/format_error';
import { missingMessageKeys } from '../localization/message_keys';

/**
 * Only the boundary text varies in the cases below. The constructor stores it unread, so a
 * malformed text fails in pointsAsLatLngList and not here.
 */
const field = (points: string | null) => new FieldModel('f1', 'North', points, true);

describe('FieldModel boundary', () => {
  it('pairs the parts into points in order, not closed', () => {
    // Six parts make three pairs, latitude first. The first point is not repeated at the end, so a
    // caller that needs a closed ring has to add it.
    const pts = field('42.1::-8.5::42.2::-8.4::42.1::-8.3').pointsAsLatLngList()!;
    expect(pts.map((p) => [p.latitude, p.longitude])).toEqual([
      [42.1, -8.5],
      [42.2, -8.4],
      [42.1, -8.3],
    ]);
  });

  it('clamps and wraps each vertex', () => {
    // Latitude is cut at the pole (95 becomes 90) while longitude goes round: 190 - 360 = -170.
    // Since 180 becomes -180, the two names of that meridian end up as one value.
    const pts = field('95::190::10::180').pointsAsLatLngList()!;
    expect(pts.map((p) => [p.latitude, p.longitude])).toEqual([
      [90, -170],
      [10, -180],
    ]);
  });

  // Three parts are an odd count, so null comes back before any part is parsed. A text without
  // "::" is a single part and ends the same way.
  it.each(['42.1::-8.5::42.2', ''])('%j gives none', (points) => {
    expect(field(points).pointsAsLatLngList()).toBeNull();
  });

  it('a part that is not a number is a format error naming the part', () => {
    // Returning the caught error lets its class and its fields be checked together. If nothing is
    // thrown the result is undefined, and the instance check fails.
    const err = (() => {
      try {
        field('42.1::abc').pointsAsLatLngList();
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(FormatError);
    expect(err).toMatchObject({ message: 'Invalid double: abc', source: 'abc' });
    // A trailing "::" still gives two parts, an even count, so parsing is reached and the blank
    // second part throws instead of giving null.
    expect(() => field('42.1::').pointsAsLatLngList()).toThrow('Invalid double');
  });

  it('a field without points cannot give its boundary nor be sent', () => {
    // Unset points throw, which keeps a null result for the odd count alone. The last case has
    // points but no name, so it reaches the name check in toJson.
    expect(() => field(null).pointsAsLatLngList()).toThrow();
    expect(() => field(null).toJson()).toThrow();
    expect(() => new FieldModel(null, null, '1::2', null).toJson()).toThrow();
  });

  it('is sent without identifier, flag false when unset', () => {
    // Comparing the whole string fixes the key order and also proves that neither the identifier
    // nor the events are sent.
    expect(JSON.stringify(new FieldModel('f1', 'North', '1::2', null).toJson())).toBe('{"name":"North","points":"1::2","alert_enabled":false}');
  });

  it('reads strictly and writes its debug text', () => {
    // The events key in the input is ignored by this reader; the list starts empty and is filled
    // elsewhere.
    const f = FieldModel.fromJson({ _id: 'f1', name: 'North', points: '1::2', alert_enabled: true, events: [] });
    expect(String(f)).toBe('FieldModel{fieldId: f1, name: North, points: 1::2, alert_enabled: true }');
    expect(() => FieldModel.fromJson({ name: 'N', points: '1::2', alert_enabled: 'yes' }, 'fields[1]')).toThrow('fields[1].alert_enabled: expected a truth value, got a text');
    // Writing or drawing these would fail later, so they are refused when read.
    expect(() => FieldModel.fromJson({ points: '1::2' }, 'fields[1]')).toThrow('fields[1].name: expected a text, got nothing');
    expect(() => FieldModel.fromJson({ name: 'N' }, 'fields[1]')).toThrow('fields[1].points: expected a text, got nothing');
    // Two parts pass the count check, then "x" fails to parse; fromJson turns that FormatError
    // into a read error carrying the path.
    expect(() => FieldModel.fromJson({ name: 'N', points: '1::x' }, 'fields[1]')).toThrow('fields[1].points: expected a boundary of decimal degrees');
  });
});

describe('field events', () => {
  it.each([
    [{ type: 6, subtype: 1, bales: 10 }, FieldHarvestEventModel],
    [{ type: 8, ugm: 4 }, FieldGrazingEventModel],
    [{ type: 3 }, FieldEventModel],
    [{}, FieldEventModel],
  ])('%j reads as its class', (json, cls) => {
    expect(fieldEventFromJson(json)).toBeInstanceOf(cls);
  });

  // The base class has no name for 6 and 8, just as for the unknown 42, because those names come
  // from the subclasses. These in turn ignore the number: a harvest event built with type 0 is
  // still "harvest", not "plowing".
  it.each([
    [new FieldEventModel(null, 3, null, null, null), 'land_grading'],
    [new FieldEventModel(null, 0, null, null, null), 'plowing'],
    [new FieldEventModel(null, 8, null, null, null), ''],
    [new FieldEventModel(null, 6, null, null, null), ''],
    [new FieldEventModel(null, 42, null, null, null), ''],
    [new FieldHarvestEventModel(null, 0, 0, null, null, null, null, null, null, null), 'harvest'],
    [new FieldGrazingEventModel(null, 0, 0, null, null, null), 'grazing'],
  ])('%s names %j', (e, key) => {
    expect(e.getTypeAsString()).toBe(key);
  });

  it('absent notes and dates: "" and the text "null", written as null', () => {
    // The missing start date is held as the text "null" and written as null, while 20240301 goes
    // from number to text and back.
    const e = FieldEventModel.fromJson({ type: 1, date_end: 20240301 });
    expect([e.notes, e.initDate, e.endDate]).toEqual(['', 'null', '20240301']);
    expect(JSON.stringify(e.toJson())).toBe('{"type":1,"date_init":null,"date_end":20240301,"notes":""}');
    // An event built with a null date writes 0, unlike one read without the key.
    expect(new FieldEventModel(null, 1, null, null, null).toJson().date_init).toBe(0);
  });

  it('harvest and grazing write their keys in order', () => {
    const h = FieldHarvestEventModel.fromJson({ _id: 'h', type: 6, subtype: 2, date_init: 20240301, date_end: 20240302, bales: 1, roll: 2, trailers: 3, tons: 4, notes: 'n' });
    // Entries are compared as a list, so a key out of order fails, as would a written _id.
    expect(Object.entries(h.toJson())).toEqual([
      ['type', 6],
      ['subtype', 2],
      ['date_init', 20240301],
      ['date_end', 20240302],
      ['bales', 1],
      ['roll', 2],
      ['trailers', 3],
      ['tons', 4],
      ['notes', 'n'],
    ]);
    expect(Object.keys(new FieldGrazingEventModel(null, 8, null, null, null, null).toJson())).toEqual(['type', 'ugm', 'date_init', 'date_end', 'notes']);
    // An unset ugm stays null in the body and is not replaced by 0.
    expect(new FieldGrazingEventModel(null, 8, null, null, null, null).toJson().ugm).toBeNull();
  });

  it('rejects a value of the wrong type', () => {
    expect(() => fieldEventFromJson({ type: 6, roll: '2' }, 'fields[0].events[1]')).toThrow('fields[0].events[1].roll: expected a whole number, got a text');
  });

  it('every type and subtype key is translated', () => {
    // A new event type or harvest subtype without its message makes this fail and lists the key.
    expect(missingMessageKeys([...Object.values(FIELD_EVENT_TYPES), ...HARVEST_SUBTYPES])).toEqual([]);
  });
});

describe('ReminderModel', () => {
  // The empty text means the whole herd and is sent as "herd"; null means unset and is sent as the
  // empty text. Swapping the two would change whom the reminder concerns.
  it.each([
    ['', 'herd'],
    [null, ''],
    ['ES123', 'ES123'],
  ])('animal %j is sent as %j', (animal, sent) => {
    expect(new ReminderModel(null, '20240301', 'x', animal, true).toJson().animal).toBe(sent);
  });

  it('defaults and order of the body', () => {
    expect(JSON.stringify(new ReminderModel(null, null, null, null, null).toJson())).toBe('{"date":0,"comment":"","animal":"","notify":false}');
  });

  it('absent keys read as the text "null", an absent date is sent as 0; a date that is not a whole number is refused', () => {
    // Date and comment are read as text, so absence becomes "null"; the notify flag has no such
    // form and stays null.
    const r = ReminderModel.fromJson({ _id: 'r', animal: '' });
    expect([r.date, r.reminder, r.animal, r.remind]).toEqual(['null', 'null', '', null]);
    expect(r.toJson().date).toBe(0);
    expect(() => ReminderModel.fromJson({ date: '2024-03-01' }, 'reminders[1]')).toThrow('reminders[1].date: expected a whole-number date, got a text');
    // The constructor takes any date text, so toJson repeats the reader's check and throws its own
    // error class.
    expect(() => new ReminderModel(null, '2024-03-01', null, null, null).toJson()).toThrow(FormatError);
    expect(ReminderModel.fromJson({ date: 20240301, comment: 'vet' }).toJson()).toMatchObject({ date: 20240301, comment: 'vet' });
    expect(() => ReminderModel.fromJson({ notify: 1 }, 'reminders[0]')).toThrow('reminders[0].notify: expected a truth value, got a number');
  });
});
