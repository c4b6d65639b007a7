/*
 * Drives the batch flow without a screen: `setup` builds a `FieldBatchFlow` on a fake source and
 * fake services, and a test answers the dialogs through `reply`, `dismissed` and `saveNew`. The
 * fake writes, the reload and the snack bars append to one shared `log`, so a single comparison
 * checks both what happened and in which order. A run's promise settles only when the flow ends,
 * so the tests hold it, answer each dialog in turn and await it last. The closing group checks the
 * label and batch line of the first dialog as plain functions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnimalRecord } from '../models/animal';
import { AnimalBatchModel } from '../models/animal_batch_model';
import { BullModel } from '../models/bull_model';
import { CowModel } from '../models/cow_model';
import { FieldModel } from '../models/field_model';
import { AnimalLocationModel } from '../models/locations/animal_location_model';
import { LatLng } from '../util/lat_lng';
import { batchAnimalLabel, batchLine, FieldBatchFlow, type FieldBatchStage } from './field_batch';

/**
 * The angle brackets show which part of a line went through translation: in "<batch_colon> Secas"
 * the batch name did not.
 */
const t = (key: string) => `<${key}>`;
/**
 * The batch code reads only a row's name and tag; the position and the numbers just fill the
 * constructor.
 */
const row = (tag: string, name = '') => new AnimalLocationModel(name, tag, new LatLng(42.1, -8.1), 5, 1, null);
const batch = (id: string, name: string) => Object.assign(new AnimalBatchModel(), { id, name });

function cow(tag: string, group: string | null = null): CowModel {
  return Object.assign(new CowModel(), { officialTag: tag, animalGroupId: group });
}

/**
 * The fake source recognises this field by reference, so a second model with the same values would
 * have no animals inside.
 */
const FIELD = new FieldModel('f1', 'Leira', '1::1::1::2::2::2', false);
/**
 * ES02 already belongs to b1, which changes its batch line but does not keep it out of a request.
 */
const COWS = [cow('ES01'), cow('ES02', 'b1')];
/**
 * Kept apart from `COWS`, so the lookup has to fall through to its second branch to find ES03.
 */
const BULL = Object.assign(new BullModel(), { officialTag: 'ES03' });
// ES09 is a collared animal the herd has no cow or bull record of.
const INSIDE = [row('ES01', 'Luna'), row('ES02'), row('ES03'), row('ES09')];

/**
 * A zero timeout runs after the promise callbacks already queued. `reply` sets the stage to null
 * at once, and the next dialog opens only when the awaiting flow resumes, so a stage check or a
 * further reply needs this wait first.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The answers come in as functions, so a rejected promise is made only when the flow calls the
 * service and is there to catch it. By default both writes succeed.
 */
function setup({ added = async (): Promise<boolean> => true, created = async (): Promise<string> => 'new1' } = {}) {
  const log: string[] = [];
  // The line is logged before the answer is given, so a refused adding still shows up in the log.
  const addAnimalsToBatch = vi.fn((id: string, animals: readonly AnimalRecord[]) => {
    log.push(`add ${id} ${animals.map((a) => a.officialTag).join(',')}`);
    return added();
  });
  // Logs the batch as serialized JSON, so the expected text fixes the field names and their order
  // as well as the values.
  const createBatch = vi.fn((b: AnimalBatchModel) => {
    log.push(`create ${JSON.stringify(b.toJson())}`);
    return created();
  });
  const source = {
    // Hands out a copy, so nothing a run does to its list reaches the shared constant.
    getAnimalsInsideField: (f: FieldModel) => (f === FIELD ? [...INSIDE] : []),
    batches: [batch('b1', 'Secas'), batch('b2', 'Xovencas')],
    // ES09 matches neither the cows nor the bull and gives null, the case `recordsToAdd` skips.
    getBaseAnimalModel: (tag: string | null) => COWS.find((c) => c.officialTag === tag) ?? (tag === BULL.officialTag ? BULL : null),
    _loadAnimals: async () => {
      log.push('load');
    },
  };
  // The redraw does nothing because the tests read the flow's fields directly; the screen size is
  // fixed so that the list size can be checked.
  const flow = new FieldBatchFlow(source, { createBatch, addAnimalsToBatch, tell: (ok, key) => log.push(`${ok ? 'ok' : 'red'} ${key}`) }, () => {}, () => ({ width: 390, height: 844 }));
  return { flow, log, addAnimalsToBatch, createBatch };
}

describe('a batch from a field', () => {
  it('adds the animals kept to a chosen batch, then reloads the positions, then says so', async () => {
    const { flow, log } = setup();
    // Not awaited here: the promise waits for the answers below, so awaiting it now would hang.
    // The flow runs synchronously up to its first question, which is why the stage can be read
    // without a flush.
    const done = flow.createGroupFromField(FIELD);
    expect(flow.stage).toBe('animals');
    // 390 / 1.5 = 260 and 844 / 2.5 = 337.6.
    expect(flow.listSize).toEqual({ width: 260, height: 337.6 });
    // One toggle leaves ES02 out; two toggles of ES01 put it back in.
    flow.toggle(INSIDE[1]);
    flow.toggle(INSIDE[0]);
    flow.toggle(INSIDE[0]);
    expect(INSIDE.map((a) => flow.isLeftOut(a))).toEqual([false, true, false, false]);
    flow.reply(true);
    await flush();
    expect(flow.stage).toBe('batch');
    flow.reply('b2');
    await done;
    // The animal without a record is left out of the request rather than sent as a null entry.
    expect(log).toEqual(['add b2 ES01,ES03', 'load', 'ok batch_updated']);
  });

  // The flow has no check for an empty selection, so the service is still called. The trailing
  // space in "add b1 " is the empty list of tags.
  it('leaving every animal out still leads on, and the batch gets an empty list', async () => {
    const { flow, log } = setup();
    const done = flow.createGroupFromField(FIELD);
    for (const a of INSIDE) flow.toggle(a);
    flow.reply(true);
    await flush();
    flow.reply('b1');
    await done;
    expect(log).toEqual(['add b1 ', 'load', 'ok batch_updated']);
  });

  // `add` turns a rejection into false, so both cases must end alike. The missing "load" entry
  // shows that the positions are fetched only after a success.
  it.each([
    ['refused', async () => false],
    ['not answered', () => Promise.reject<boolean>(new TypeError('Failed to fetch'))],
  ])('an adding %s says general_error in red and reloads nothing', async (_why, added) => {
    const { flow, log } = setup({ added });
    const done = flow.createGroupFromField(FIELD);
    flow.reply(true);
    await flush();
    flow.reply('b1');
    await done;
    expect(log).toEqual(['add b1 ES01,ES02,ES03', 'red general_error']);
  });

  // Walks a started run forward to the given dialog: true accepts the animals, and the empty
  // string picks a new batch. Call it after `createGroupFromField`, while the first dialog is
  // open.
  const toStage = async (flow: FieldBatchFlow, stage: FieldBatchStage) => {
    if (stage === 'animals') return;
    flow.reply(true);
    await flush();
    if (stage === 'batch') return;
    flow.reply('');
    await flush();
  };

  // The cancel answers are the ones the view's buttons send. The second dialog has to use null,
  // since the flow takes other values there as a choice. In the rows for a tap outside the answer
  // is not used, because `dismissed` replies null itself.
  it.each([
    ['animals', 'cancel', false],
    ['animals', 'a tap outside', null],
    ['batch', 'cancel', null],
    ['batch', 'a tap outside', null],
    ['new', 'cancel', false],
    ['new', 'a tap outside', null],
  ] as const)('closing the %s dialog by %s sends nothing', async (stage, how, answer) => {
    const { flow, log } = setup();
    const done = flow.createGroupFromField(FIELD);
    await toStage(flow, stage);
    expect(flow.stage).toBe(stage);
    if (how === 'cancel') flow.reply(answer);
    else flow.dismissed(stage);
    await done;
    expect(log).toEqual([]);
    // With the stage back at null the flow accepts another run; while a dialog is open,
    // `createGroupFromField` returns at once.
    expect(flow.stage).toBeNull();
  });

  it('a dialog that finishes closing after the next one opened does not cancel it', async () => {
    const { flow } = setup();
    void flow.createGroupFromField(FIELD);
    flow.reply(true);
    await flush();
    // The late close names "animals" while the stage is already "batch", so `dismissed` ignores
    // it. Without that comparison it would answer the second dialog with null and end the run.
    flow.dismissed('animals');
    expect(flow.stage).toBe('batch');
  });

  it('a new batch: no model says form_help, no name stays; then the batch, its animals and batch_created', async () => {
    const { flow, log } = setup();
    const done = flow.createGroupFromField(FIELD);
    await toStage(flow, 'new');
    expect([flow.name, flow.model, flow.missingModel]).toEqual(['', null, false]);
    flow.setName('Novas');
    // A name but no model: the dialog stays open and the help flag goes up.
    flow.saveNew();
    expect([flow.stage, flow.missingModel]).toEqual(['new', true]);
    // Choosing a model does not lower the help flag, so it is still true after the next save,
    // which stops on the empty name instead.
    flow.chooseModel(1);
    flow.setName('');
    flow.saveNew();
    expect([flow.stage, flow.missingModel]).toEqual(['new', true]);
    flow.setName('Novas');
    flow.saveNew();
    await done;
    // Type 1 is the position of "grazing" in `PRODUCTION_MODELS`. The id answered by the creation,
    // new1, is the one the animals are then added to.
    expect(log).toEqual([
      'create {"alerts_enabled":true,"name":"Novas","type":1,"farm_ids":[]}',
      'add new1 ES01,ES02,ES03',
      'load',
      'ok batch_created',
    ]);
  });

  // The flow turns a rejected creation into an empty id, so both cases take the same path and stop
  // before the adding.
  it.each([
    ['refused', async () => ''],
    ['not answered', () => Promise.reject<string>(new TypeError('Failed to fetch'))],
  ])('a creation %s says general_error and adds nothing', async (_why, created) => {
    const { flow, log, addAnimalsToBatch } = setup({ created });
    const done = flow.createGroupFromField(FIELD);
    await toStage(flow, 'new');
    flow.chooseModel(2);
    flow.setName('Novas');
    flow.saveNew();
    await done;
    expect(addAnimalsToBatch).not.toHaveBeenCalled();
    // Only the last entry is compared, as the attempted creation is logged before it.
    expect(log.at(-1)).toBe('red general_error');
  });

  it('a second run starts with no animal left out and an empty form', async () => {
    const { flow } = setup();
    const first = flow.createGroupFromField(FIELD);
    await toStage(flow, 'new');
    // The toggle comes after the first dialog was accepted, so it only leaves a mark in `leftOut`
    // for the next run to clear.
    flow.toggle(INSIDE[0]);
    flow.chooseModel(0);
    flow.setName('X');
    flow.reply(false);
    await first;
    void flow.createGroupFromField(FIELD);
    // `leftOut` is replaced as a run starts, while the name and model are reset just before the
    // third dialog opens, hence the second walk to it.
    expect(flow.isLeftOut(INSIDE[0])).toBe(false);
    await toStage(flow, 'new');
    expect([flow.name, flow.model]).toEqual(['', null]);
  });
});

describe('the first dialog\'s lines', () => {
  it.each([
    ['Luna', 'ES0123456789', 'Luna (6789)'],
    ['', 'ES0123456789', '6789'],
    [null, 'ES9', 'ES9'],
  ])('%s with tag %s reads %s', (name, tag, label) => {
    // A null name becomes an empty string here, so the last two rows differ only in the tag: the
    // long one is cut to its last four characters, the short one stays whole.
    expect(batchAnimalLabel(row(tag, name ?? ''))).toBe(label);
  });

  const batches = [batch('b1', 'Secas')];
  // Only b1 is known, so an unknown b7, a record without a batch and a missing record all fall
  // back to the default text with `inBatch` false.
  it.each([
    ['a record in a known batch', cow('ES1', 'b1'), '<batch_colon> Secas', true],
    ['a record in a batch the map does not know', cow('ES1', 'b7'), '<default_batch>', false],
    ['a record in no batch', cow('ES1', null), '<default_batch>', false],
    ['no record', null, '<default_batch>', false],
  ])('%s', (_case, record, text, inBatch) => {
    expect(batchLine(record, batches, t)).toEqual({ text, inBatch });
  });
});
