// A batch from the animals now inside a field: three dialogs one after the other (the animals,
// with any left out; the batch to add them to, or a new one; the new batch's name and production
// model), then the writes. Plain TypeScript like the map's state: the view (field_batch_view.tsx)
// draws the dialog of `stage` and redraws on `redraw()`; the backend and the snack bars come in
// through `FieldBatchServices`, so node tests run the flow with fakes.
import type { AnimalRecord } from '../models/animal';
import { AnimalBatchModel } from '../models/animal_batch_model';
import type { FieldModel } from '../models/field_model';
import type { AnimalLocationModel } from '../models/locations/animal_location_model';
import { sheetTitle } from './map_rules';

/** What the flow reads from the map screen: the data of its last load. */
export interface FieldBatchSource {
  getAnimalsInsideField(field: FieldModel): AnimalLocationModel[];
  readonly batches: readonly AnimalBatchModel[];
  getBaseAnimalModel(officialTag: string | null): AnimalRecord | null;
  /** Fetches the animals with their positions again. */
  _loadAnimals(): Promise<void>;
}

export interface FieldBatchServices {
  /** The new batch's id; "" when it was not created. */
  createBatch(batch: AnimalBatchModel): Promise<string>;
  /** True once the backend added them. */
  addAnimalsToBatch(batchId: string, animals: readonly AnimalRecord[]): Promise<boolean>;
  /** A snack bar of one line: a result, or a failure in red. */
  tell(ok: boolean, key: string): void;
}

/** The production models of a new batch, by their `type` code. */
export const PRODUCTION_MODELS: readonly string[] = ['intensive', 'grazing', 'extensive'];

export type FieldBatchStage = 'animals' | 'batch' | 'new';

/** The second dialog's choice: a new batch ("") or a batch's id; null for none. */
type BatchChoice = string | null;

/** An animal's label in the first dialog: "Luna (6789)", or the tag's last four alone. */
export function batchAnimalLabel(row: AnimalLocationModel): string {
  return sheetTitle(row.name, row.officialTag);
}

/** The batch line under an animal: "batch_colon" and the name of the batch its record names. */
export function batchLine(
  record: AnimalRecord | null,
  batches: readonly AnimalBatchModel[],
  t: (key: string) => string,
): { text: string; inBatch: boolean } {
  const batch = record === null ? undefined : batches.find((b) => b.id === record.animalGroupId);
  if (batch === undefined) return { text: t('default_batch'), inBatch: false };
  return { text: `${t('batch_colon')} ${batch.name ?? ''}`, inBatch: true };
}

/**
 * The records to send for the animals kept. An animal with no cow or bull record (a collared
 * calf, a tag the herd lacks) has nothing the backend could add, so it is left out.
 */
export function recordsToAdd(kept: readonly AnimalLocationModel[], lookUp: (tag: string | null) => AnimalRecord | null): AnimalRecord[] {
  const out: AnimalRecord[] = [];
  for (const row of kept) {
    const record = lookUp(row.officialTag);
    if (record !== null) out.push(record);
  }
  return out;
}

export class FieldBatchFlow {
  /** The dialog on show, or none. */
  stage: FieldBatchStage | null = null;
  /** The animals inside the field as the flow began. */
  animals: AnimalLocationModel[] = [];
  /** Official tags left out in the first dialog. */
  leftOut = new Set<string | null>();
  /** The new batch's name, production model and whether "save" found no model. */
  name = '';
  model: number | null = null;
  missingModel = false;
  /** The dialogs' list size, taken as the flow starts. */
  listSize = { width: 0, height: 0 };
  /** Which run the dialogs belong to, so each run draws them afresh. */
  run = 0;
  private answer: ((value: unknown) => void) | null = null;

  constructor(
    private readonly source: FieldBatchSource,
    private readonly services: FieldBatchServices,
    private readonly redraw: () => void,
    private readonly screen: () => { width: number; height: number } = () => ({ width: 0, height: 0 }),
  ) {}

  get batches(): readonly AnimalBatchModel[] {
    return this.source.batches;
  }

  record(row: AnimalLocationModel): AnimalRecord | null {
    return this.source.getBaseAnimalModel(row.officialTag);
  }

  isLeftOut(row: AnimalLocationModel): boolean {
    return this.leftOut.has(row.officialTag);
  }

  /** The first dialog's icon: in or out. */
  toggle(row: AnimalLocationModel): void {
    if (this.leftOut.has(row.officialTag)) this.leftOut.delete(row.officialTag);
    else this.leftOut.add(row.officialTag);
    this.redraw();
  }

  /** A dialog that closed otherwise (a tap outside, the back key): no answer, if it is still the one on show. */
  dismissed(stage: FieldBatchStage): void {
    if (this.stage === stage) this.reply(null);
  }

  /** Ends the dialog on show with an answer. */
  reply(value: unknown): void {
    const answer = this.answer;
    this.answer = null;
    this.stage = null;
    this.redraw();
    answer?.(value);
  }

  setName(name: string): void {
    this.name = name;
    this.redraw();
  }

  chooseModel(model: number): void {
    if (this.model === model) return;
    this.model = model;
    this.redraw();
  }

  /** The third dialog's "save": without a model it says so; without a name it does nothing. */
  saveNew(): void {
    if (this.model === null) {
      this.missingModel = true;
      this.redraw();
      return;
    }
    if (this.name === '') return;
    this.reply(true);
  }

  /** `createGroupFromField`: the whole flow; it returns when the flow is over. */
  async createGroupFromField(field: FieldModel): Promise<void> {
    if (this.stage !== null) return;
    this.run += 1;
    const screen = this.screen();
    this.listSize = { width: screen.width / 1.5, height: screen.height / 2.5 };
    this.animals = this.source.getAnimalsInsideField(field);
    this.leftOut = new Set();
    const accepted = (await this.ask('animals')) === true;
    const kept = this.animals.filter((a) => !this.leftOut.has(a.officialTag));
    if (!accepted) return;
    const choice = (await this.ask('batch')) as BatchChoice;
    if (choice === null) return;
    const records = recordsToAdd(kept, (tag) => this.source.getBaseAnimalModel(tag));
    if (choice !== '') {
      await this.add(choice, records, 'batch_updated');
      return;
    }
    this.name = '';
    this.model = null;
    this.missingModel = false;
    if ((await this.ask('new')) !== true) return;
    const batch = Object.assign(new AnimalBatchModel(), { alertsEnabled: true, name: this.name, type: this.model, farmIds: [] });
    const id = await this.services.createBatch(batch).catch(() => '');
    if (id === '') {
      this.services.tell(false, 'general_error');
      return;
    }
    await this.add(id, records, 'batch_created');
  }

  private ask(stage: FieldBatchStage): Promise<unknown> {
    return new Promise((resolve) => {
      this.answer = resolve;
      this.stage = stage;
      this.redraw();
    });
  }

  /** The adding is awaited: the result is told only once the backend answered it. */
  private async add(batchId: string, records: AnimalRecord[], doneKey: string): Promise<void> {
    const ok = await this.services.addAnimalsToBatch(batchId, records).catch(() => false);
    if (!ok) {
      this.services.tell(false, 'general_error');
      return;
    }
    await this.source._loadAnimals().catch(() => undefined);
    this.services.tell(true, doneKey);
  }
}
