// The herd's records: cows, bulls, calves and their weighings, animal photos, the ear-tag stock
// and batches (groups) with their members.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AccountStore } from '../../account_store';
import { accessOf, farmAccess } from '../../auth';
import { HttpError } from '../../http';
import {
  bool,
  integer,
  LIST_MAX,
  nullableInteger,
  number,
  objectBody,
  PATH_ID_MAX,
  pathId,
  pathParams,
  text,
  textList,
  userQuery,
} from '../../schemas';
import { newId, type FarmStore, type Json, type JsonObject, type RecordRow } from '../../store';
import { baseStateOf, hasStateEvents, refreshCowState, stateOf } from './cow_events';

/** An official tag: a usable path segment, so the animal can be addressed afterwards. */
const officialTag = pathId;

/**
 * Key, JSON schema and default. bodySchema reads the first two and record the first and third, so
 * one table keeps what a request may send in step with what is stored.
 */
type Fields = readonly (readonly [string, object, Json])[];

/** Keys of each record in the order the snapshot shows them: JSON type and the value when not sent. */
const COW_FIELDS: Fields = [
  ['born_date', nullableInteger, 0],
  ['breed', text, ''],
  ['description', text, ''],
  ['f_father', text, ''],
  ['f_mother', text, ''],
  ['father', text, ''],
  ['last_event_date', nullableInteger, 0],
  ['m_father', text, ''],
  ['m_mother', text, ''],
  ['mother', text, ''],
  ['name', text, ''],
  ['official_tag', officialTag, ''],
  ['devEUI', text, ''],
  ['tavo_id', text, ''],
  ['state', integer, 0],
  ['animal_group_id', text, ''],
  ['dismiss_reason', text, ''],
  ['dismiss_date', text, ''],
];

/**
 * A bull sent without a state is stored as 1, a bull of the farm. The price per dose is a number,
 * while the dose counts must be integers.
 */
const BULL_FIELDS: Fields = [
  ['name', text, ''],
  ['born_date', nullableInteger, 0],
  ['breed', text, ''],
  ['official_tag', officialTag, ''],
  ['father', text, ''],
  ['mother', text, ''],
  ['m_father', text, ''],
  ['m_mother', text, ''],
  ['f_father', text, ''],
  ['f_mother', text, ''],
  ['tavo_id', text, ''],
  ['devEUI', text, ''],
  // 0: an external bull, known by its semen doses; 1: a bull of the farm.
  ['state', integer, 1],
  ['description', text, ''],
  ['dose_price', number, 0],
  ['dose_remaining', integer, 0],
  ['dose_units', integer, 0],
  ['animal_group_id', text, ''],
  ['dismiss_reason', text, ''],
  ['dismiss_date', text, ''],
];

/**
 * The tag has no minimum length here, unlike that of cows and bulls, so that "" can pass. The
 * weight is an integer, whereas a weighing event takes any number: 40.5 is refused here.
 */
const CALF_FIELDS: Fields = [
  ['devEUI', text, ''],
  ['birth_id', text, ''],
  ['name', text, ''],
  ['tavo_id', text, ''],
  // Empty for a newborn; once set it names the calf's photo in paths.
  ['official_tag', { type: 'string', maxLength: PATH_ID_MAX }, ''],
  ['born_date', nullableInteger, 0],
  ['breed', text, ''],
  ['father', text, ''],
  ['mother', text, ''],
  ['m_father', text, ''],
  ['m_mother', text, ''],
  ['f_father', text, ''],
  ['f_mother', text, ''],
  ['weight', integer, 0],
  ['state', integer, 1],
  ['sex', integer, 1],
  ['description', text, ''],
  ['dismiss_reason', text, ''],
  ['dismiss_date', text, ''],
  ['animal_group_id', text, ''],
];

/**
 * The [] default is a single array that record hands out by reference, so code that receives a
 * record must not change its farm_ids in place.
 */
const BATCH_FIELDS: Fields = [
  ['alerts_enabled', bool, true],
  ['name', text, ''],
  ['type', nullableInteger, null],
  ['farm_ids', textList, []],
];

/**
 * Keys in extra are accepted in the request but never stored, because record walks the fields
 * only; a cow's empty events list is dropped that way.
 */
function bodySchema(fields: Fields, required: string[], extra: Record<string, object> = {}): object {
  return objectBody({ ...Object.fromEntries(fields.map(([k, schema]) => [k, schema])), ...extra }, required);
}

/** The record as stored: every key in order, the unsent ones at their default. */
function record(fields: Fields, body: JsonObject): JsonObject {
  const out: JsonObject = {};
  // Tests whether the key is present, not its value: a born_date sent as null is stored as null,
  // while one left out becomes 0. Since the PUT routes also build their record here, a key missing
  // from an update goes back to its default instead of keeping the stored value.
  for (const [k, , unset] of fields) out[k] = k in body ? body[k] : unset;
  return out;
}

const cowBody = bodySchema(COW_FIELDS, ['official_tag'], {
  // Events travel through the cow's events path; a cow record brings none.
  events: { type: 'array', maxItems: 0 },
});
const bullBody = bodySchema(BULL_FIELDS, ['official_tag']);
/**
 * Nothing is required, so {} creates a calf made up of defaults.
 */
const calfBody = bodySchema(CALF_FIELDS, []);
const batchBody = bodySchema(BATCH_FIELDS, ['name']);
/**
 * Only event type 0, a weighing, is accepted for calves. weight_type may be left out, and the
 * handler then stores 0.
 */
const weightBody = objectBody(
  { date: nullableInteger, event_type: { const: 0 }, weight: number, weight_type: integer },
  ['date', 'event_type', 'weight'],
);
/**
 * Plain Base64 only: a "data:image/png;base64," prefix fails on its colon, semicolon and comma.
 * Four characters are the smallest complete Base64 group.
 */
const photoBody = objectBody({ b64image: { type: 'string', minLength: 4, pattern: '^[A-Za-z0-9+/]+={0,2}$' } }, ['b64image']);
// The stock's tags become animals' official tags, so they are capped as those are.
const tagStockBody = objectBody(
  { official_tag_stock: { type: 'array', items: { type: 'string', maxLength: PATH_ID_MAX }, maxItems: LIST_MAX } },
  ['official_tag_stock'],
);
const animalListBody = objectBody(
  {
    animal_list: {
      type: 'array',
      items: objectBody({ animal_type: { enum: ['cow', 'bull', 'calf'] }, official_tag: officialTag }, [
        'animal_type',
        'official_tag',
      ]),
    },
  },
  ['animal_list'],
);

/** Base64 photos are larger than Fastify's default body limit. */
const PHOTO_BODY_LIMIT = 16 * 1024 * 1024;

const duplicateTag = (): HttpError => new HttpError(409, 'official tag already exists', 'body.official_tag');

/** Official tags of cows and bulls are one namespace. */
function adultTagTaken(store: FarmStore, farmId: string, tag: string, except?: { kind: 'cow' | 'bull'; tag: string }): boolean {
  // except leaves out one record, matched by both kind and tag: with the cow A1 excepted, asking
  // for A1 skips that cow but still finds a bull A1.
  return (['cow', 'bull'] as const).some(
    (kind) => !(except && except.kind === kind && except.tag === tag) && store.get(farmId, kind, tag) !== null,
  );
}

/** A calf's non-empty official tag is its own among the calves; newborns share the empty one. */
function calfTagTaken(store: FarmStore, farmId: string, tag: Json, exceptId?: string): boolean {
  // Calves are stored under a generated id, so their tag has to be searched for in the body.
  // exceptId lets a calf keep its own tag on an update; without it every match counts. Cows and
  // bulls are not looked at, so a calf may share a tag with one.
  if (typeof tag !== 'string' || tag === '') return false;
  return store.findBy(farmId, 'calf', 'official_tag', tag).some((r) => r.id !== exceptId);
}

/** Rows of the animals named by kind and official tag (calves are found by their tag). */
function animalRows(store: FarmStore, farmId: string, kind: string, tag: string): { kind: 'cow' | 'bull' | 'calf'; row: RecordRow }[] {
  // Cows and bulls use their tag as record id, so they give one row at most, while a search among
  // calves may return several. An empty array means that no such animal exists.
  if (kind === 'calf') return store.findBy(farmId, 'calf', 'official_tag', tag).map((row) => ({ kind: 'calf' as const, row }));
  // Any kind other than bull or calf is taken as a cow; the member list's schema admits just these
  // three words.
  const k = kind === 'bull' ? 'bull' : 'cow';
  const row = store.get(farmId, k, tag);
  return row ? [{ kind: k, row }] : [];
}

function isAnimal(store: FarmStore, farmId: string, tag: string): boolean {
  // Photos may be attached to any of the three kinds, so one match is enough. For a calf,
  // calfTagTaken doubles as the existence test, and an empty tag never matches.
  return store.get(farmId, 'cow', tag) !== null || store.get(farmId, 'bull', tag) !== null || calfTagTaken(store, farmId, tag);
}

function movePhoto(store: FarmStore, farmId: string, from: string, to: string): void {
  if (from === to) return;
  const photo = store.get(farmId, 'animal_image', from);
  // A photo already stored under the new tag is not overwritten, as when a cow is renamed to a tag
  // whose calf has one. In that case the old photo stays where it is.
  if (!photo || store.get(farmId, 'animal_image', to)) return;
  store.replace(farmId, 'animal_image', from, photo.body, { newId: to });
}

/**
 * Names every path parameter used below. A handler gets only those its own path declares; the
 * others are undefined at run time, although the type says string.
 */
type Params = { farmId: string; tag: string; calfId: string; eventId: string; groupId: string };

/** A batch may only list farms its author can reach. */
function checkBatchFarms(accounts: AccountStore, uid: string, body: JsonObject): void {
  const list = body.farm_ids;
  // A batch sent without farm_ids passes, and record then stores an empty list.
  if (!Array.isArray(list)) return;
  const own = new Set(accounts.farmRights(uid).map((f) => f.farm_id));
  list.forEach((id, i) => {
    // The error names the first foreign entry by its index: if the second of two farms is not the
    // author's, the field is body.farm_ids[1].
    if (typeof id === 'string' && !own.has(id)) {
      const field = `body.farm_ids[${i}]`;
      throw new HttpError(400, `${field}: is not one of your farms`, field);
    }
  });
}

export async function herdRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.ctx;
  // Used as onRequest, which Fastify runs before it parses and validates the body, so an account
  // without the write right gets 403 whatever it sends.
  const write = farmAccess({ write: true });
  const read = farmAccess();
  const params = (...names: string[]) => pathParams('farmId', ...names);

  // ---- cows and bulls ----

  for (const kind of ['cow', 'bull'] as const) {
    // Cows and bulls share the three routes below and differ in path, fields and schema. Beyond
    // that, only cows have their state worked out again after an update.
    const path = kind === 'cow' ? 'cows' : 'bulls';
    const fields = kind === 'cow' ? COW_FIELDS : BULL_FIELDS;
    const schema = kind === 'cow' ? cowBody : bullBody;

    app.post<{ Params: Params; Body: JsonObject }>(
      `/farms/:farmId/${path}`,
      { schema: { params: params(), querystring: userQuery, body: schema }, onRequest: write },
      async (req, reply) => {
        const { farmId } = accessOf(req);
        const body = record(fields, req.body);
        const tag = String(body.official_tag);
        store.tx(() => {
          // Needed besides the insert because the insert concerns one kind only, while the tag
          // must be free among cows and bulls alike. Both steps run in one transaction, so the tag
          // cannot be taken in between.
          if (adultTagTaken(store, farmId, tag)) throw duplicateTag();
          store.insert(farmId, kind, tag, body);
        });
        return reply.code(201).send({ official_tag: tag });
      },
    );

    // The body's tag may differ from the path's: the animal is renamed, keeping its events and photo.
    app.put<{ Params: Params; Body: JsonObject }>(
      `/farms/:farmId/${path}/:tag`,
      { schema: { params: params('tag'), querystring: userQuery, body: schema }, onRequest: write },
      async (req) => {
        const { farmId } = accessOf(req);
        const body = record(fields, req.body);
        const from = req.params.tag;
        const to = String(body.official_tag);
        store.tx(() => {
          const current = store.get(farmId, kind, from);
          if (!current) throw new HttpError(404, `unknown ${kind}`);
          // Skipped when the tag does not change. The 404 above comes first, so an unknown animal
          // is reported even if the new tag is taken.
          if (to !== from && adultTagTaken(store, farmId, to, { kind, tag: from })) throw duplicateTag();
          // A cow's state follows her events; without reproductive events it is the one sent.
          const base = kind !== 'cow' ? null : hasStateEvents(store, farmId, current) ? baseStateOf(store, farmId, current) : stateOf(body);
          // The base state is worked out before this line, because the replace overwrites the
          // stored state with the one sent in the body.
          store.replace(farmId, kind, from, body, { newId: to });
          movePhoto(store, farmId, from, to);
          // base is null for a bull, so only cows are refreshed. It has to follow the replace,
          // since the record is now found under the new tag and holds the state that was sent.
          if (base) refreshCowState(store, farmId, to, base);
        });
        return {};
      },
    );

    app.delete<{ Params: Params }>(
      `/farms/:farmId/${path}/:tag`,
      { schema: { params: params('tag'), querystring: userQuery }, onRequest: write },
      async (req) => {
        const { farmId } = accessOf(req);
        store.tx(() => {
          if (!store.remove(farmId, kind, req.params.tag)) throw new HttpError(404, `unknown ${kind}`);
          // The result is ignored, because an animal need not have a photo.
          store.remove(farmId, 'animal_image', req.params.tag);
        });
        return {};
      },
    );
  }

  // ---- calves ----

  app.post<{ Params: Params; Body: JsonObject }>(
    '/farms/:farmId/calves',
    { schema: { params: params(), querystring: userQuery, body: calfBody }, onRequest: write },
    async (req, reply) => {
      const { farmId } = accessOf(req);
      const body = record(CALF_FIELDS, req.body);
      const calf = store.tx(() => {
        // Compares with other calves only: a cow or bull with the same tag does not stop the calf
        // from being stored.
        if (calfTagTaken(store, farmId, body.official_tag)) throw duplicateTag();
        return store.insert(farmId, 'calf', newId(), body);
      });
      return reply.code(201).send({ _id: calf.id });
    },
  );

  app.put<{ Params: Params; Body: JsonObject }>(
    '/farms/:farmId/calves/:calfId',
    { schema: { params: params('calfId'), querystring: userQuery, body: calfBody }, onRequest: write },
    async (req) => {
      const { farmId } = accessOf(req);
      const body = record(CALF_FIELDS, req.body);
      store.tx(() => {
        const current = store.get(farmId, 'calf', req.params.calfId);
        if (!current) throw new HttpError(404, 'unknown calf');
        // The calf's own id is excepted, so sending its current tag again is not a conflict.
        if (calfTagTaken(store, farmId, body.official_tag, current.id)) throw duplicateTag();
        store.replace(farmId, 'calf', current.id, body);
      });
      return {};
    },
  );

  app.delete<{ Params: Params }>(
    '/farms/:farmId/calves/:calfId',
    { schema: { params: params('calfId'), querystring: userQuery }, onRequest: write },
    async (req) => {
      const { farmId } = accessOf(req);
      store.tx(() => {
        // Read in full before the removal, because its tag is needed afterwards to decide about
        // the photo.
        const calf = store.get(farmId, 'calf', req.params.calfId);
        if (!calf) throw new HttpError(404, 'unknown calf');
        store.remove(farmId, 'calf', calf.id);
        const tag = calf.body.official_tag;
        // The photo goes with the calf unless a cow or bull carries the same tag (an upgraded calf).
        if (typeof tag === 'string' && tag !== '' && !adultTagTaken(store, farmId, tag)) store.remove(farmId, 'animal_image', tag);
      });
      return {};
    },
  );

  app.post<{ Params: Params; Body: JsonObject }>(
    '/farms/:farmId/calves/:calfId/events',
    { schema: { params: params('calfId'), querystring: userQuery, body: weightBody }, onRequest: write },
    async (req, reply) => {
      const { farmId } = accessOf(req);
      const calf = store.get(farmId, 'calf', req.params.calfId);
      if (!calf) throw new HttpError(404, 'unknown calf');
      const b = req.body;
      // The calf's row is passed along with the event to tie the two together, and the delete
      // route below passes it as well. The body is built key by key, with weight_type falling back
      // to 0.
      const event = store.insert(
        farmId,
        'calf_event',
        newId(),
        { date: b.date, event_type: 0, weight: b.weight, weight_type: b.weight_type ?? 0 },
        calf.row,
      );
      return reply.code(201).send({ _id: event.id, ...event.body });
    },
  );

  app.delete<{ Params: Params }>(
    '/farms/:farmId/calves/:calfId/events/:eventId',
    { schema: { params: params('calfId', 'eventId'), querystring: userQuery }, onRequest: write },
    async (req) => {
      const { farmId } = accessOf(req);
      const calf = store.get(farmId, 'calf', req.params.calfId);
      // The calf's row limits the removal to that calf's events: an event id that belongs to
      // another calf gives 404. An unknown calf gets the same answer, and the test for it comes
      // first because calf.row is read next.
      if (!calf || !store.remove(farmId, 'calf_event', req.params.eventId, calf.row)) throw new HttpError(404, 'unknown event');
      return {};
    },
  );

  // ---- photos ----

  // A list of one-key objects, tag to time stamp. Stamps are epoch-millisecond digits: the
  // application takes this body apart by hand at ":", "," and quotes.
  app.get<{ Params: Params }>(
    '/farms/:farmId/animals/animal-images',
    { schema: { params: params(), querystring: userQuery }, onRequest: read },
    async (req) => store.list(accessOf(req).farmId, 'animal_image').map((r) => ({ [r.id]: r.body.last_modified ?? '' })),
  );

  app.get<{ Params: Params }>(
    '/farms/:farmId/animals/:tag/animal-images',
    { schema: { params: params('tag'), querystring: userQuery }, onRequest: read },
    async (req) => {
      // Photos are stored by tag alone, so the path does not say whether the animal is a cow, a
      // bull or a calf.
      const photo = store.get(accessOf(req).farmId, 'animal_image', req.params.tag);
      if (!photo) throw new HttpError(404, 'no photo');
      return { img: photo.body.img, last_modified: photo.body.last_modified };
    },
  );

  // Answers with the new time stamp as the bare body text.
  app.post<{ Params: Params; Body: { b64image: string } }>(
    '/farms/:farmId/animals/:tag/animal-images',
    {
      schema: { params: params('tag'), querystring: userQuery, body: photoBody },
      onRequest: write,
      bodyLimit: PHOTO_BODY_LIMIT,
    },
    async (req, reply: FastifyReply) => {
      const { farmId } = accessOf(req);
      const tag = req.params.tag;
      const stamp = store.tx(() => {
        // Keeps photos from being stored under a tag that no animal carries.
        if (!isAnimal(store, farmId, tag)) throw new HttpError(404, 'unknown animal');
        const previous = store.get(farmId, 'animal_image', tag);
        // Strictly increasing per animal, so a cached photo named by its stamp is never taken for the new one.
        const last = Number(previous?.body.last_modified ?? 0);
        // If the last stamp is 1767225600000 and the clock shows the same millisecond, or an
        // earlier one, the new stamp is 1767225600001; otherwise the clock wins. Without a
        // previous photo last is 0, and the clock is used. A stored stamp that is not a number
        // gives NaN, which would make Math.max return NaN, so 0 takes its place.
        const value = String(Math.max(app.ctx.now().getTime(), Number.isFinite(last) ? last + 1 : 0));
        const body = { img: req.body.b64image, last_modified: value };
        if (previous) store.replace(farmId, 'animal_image', tag, body);
        else store.insert(farmId, 'animal_image', tag, body);
        return value;
      });
      return reply.code(201).type('text/plain; charset=utf-8').send(stamp);
    },
  );

  app.delete<{ Params: Params }>(
    '/farms/:farmId/animals/:tag/animal-images',
    { schema: { params: params('tag'), querystring: userQuery }, onRequest: write },
    async (req) => {
      if (!store.remove(accessOf(req).farmId, 'animal_image', req.params.tag)) throw new HttpError(404, 'no photo');
      return {};
    },
  );

  // ---- ear-tag stock ----

  app.put<{ Params: Params; Body: { official_tag_stock: string[] } }>(
    '/farms/:farmId/official_tag_stock',
    { schema: { params: params(), querystring: userQuery, body: tagStockBody }, onRequest: write },
    async (req) => {
      // The list sent replaces the whole stock, so [] empties it; nothing is merged with the tags
      // already there.
      store.patchFarm(accessOf(req).farmId, { official_tag_stock: [...req.body.official_tag_stock] });
      return {};
    },
  );

  // ---- batches ----

  app.post<{ Params: Params; Body: JsonObject }>(
    '/farms/:farmId/animal-groups',
    { schema: { params: params(), querystring: userQuery, body: batchBody }, onRequest: write },
    async (req, reply) => {
      // The rights are those of the requesting user, not of the farm in the path, so a batch may
      // list several farms as long as that user can reach each one.
      checkBatchFarms(app.ctx.accounts, accessOf(req).uid, req.body);
      const batch = store.insert(accessOf(req).farmId, 'group', newId(), record(BATCH_FIELDS, req.body));
      return reply.code(201).send({ _id: batch.id });
    },
  );

  app.put<{ Params: Params; Body: JsonObject }>(
    '/farms/:farmId/animal-groups/:groupId',
    { schema: { params: params('groupId'), querystring: userQuery, body: batchBody }, onRequest: write },
    async (req) => {
      checkBatchFarms(app.ctx.accounts, accessOf(req).uid, req.body);
      // replace reports whether the batch was there, which saves a separate lookup. The animals
      // refer to the batch by its id, which stays the same, so an update leaves the membership
      // alone.
      if (!store.replace(accessOf(req).farmId, 'group', req.params.groupId, record(BATCH_FIELDS, req.body))) {
        throw new HttpError(404, 'unknown batch');
      }
      return {};
    },
  );

  // Its members leave it too, so no animal names a batch that is gone.
  app.delete<{ Params: Params }>(
    '/farms/:farmId/animal-groups/:groupId',
    { schema: { params: params('groupId'), querystring: userQuery }, onRequest: write },
    async (req) => {
      const { farmId } = accessOf(req);
      const id = req.params.groupId;
      store.tx(() => {
        // The removal doubles as the existence check, so an unknown id stops here before any
        // animal is touched.
        if (!store.remove(farmId, 'group', id)) throw new HttpError(404, 'unknown batch');
        for (const kind of ['cow', 'bull', 'calf'] as const) {
          // "" is also the default for an animal stored without a batch, so a former member looks
          // like one that never joined.
          for (const r of store.findBy(farmId, kind, 'animal_group_id', id)) store.patch(farmId, kind, r.id, { animal_group_id: '' });
        }
      });
      return {};
    },
  );

  /** Sets (joining) or clears (leaving) the members' animal_group_id; all or none. */
  function membership(farmId: string, groupId: string, list: { animal_type: string; official_tag: string }[], join: boolean): void {
    store.tx(() => {
      // Checked for leaving as well as joining, and even for an empty list, which otherwise
      // changes nothing.
      if (!store.get(farmId, 'group', groupId)) throw new HttpError(404, 'unknown batch');
      list.forEach((a, i) => {
        const rows = animalRows(store, farmId, a.animal_type, a.official_tag);
        // A single unknown animal fails the whole request, and the field gives its place: the
        // third entry is reported as body.animal_list[2].official_tag.
        if (rows.length === 0) {
          const field = `body.animal_list[${i}].official_tag`;
          throw new HttpError(404, `${field}: no ${a.animal_type} with this official tag`, field);
        }
        for (const { kind, row } of rows) {
          // Joining overwrites any earlier batch, so an animal is in one batch at most. Leaving
          // clears the id only when it is this batch's: an animal that has since moved to another
          // batch stays there, and no error is raised.
          if (join) store.patch(farmId, kind, row.id, { animal_group_id: groupId });
          else if (row.body.animal_group_id === groupId) store.patch(farmId, kind, row.id, { animal_group_id: '' });
        }
      });
    });
  }

  type ListBody = { animal_list: { animal_type: string; official_tag: string }[] };

  app.post<{ Params: Params; Body: ListBody }>(
    '/farms/:farmId/animal-groups/:groupId/animals',
    { schema: { params: params('groupId'), querystring: userQuery, body: animalListBody }, onRequest: write },
    async (req) => {
      membership(accessOf(req).farmId, req.params.groupId, req.body.animal_list, true);
      return {};
    },
  );

  // The animal list comes as the body of the DELETE.
  app.delete<{ Params: Params; Body: ListBody }>(
    '/farms/:farmId/animal-groups/:groupId/animals',
    { schema: { params: params('groupId'), querystring: userQuery, body: animalListBody }, onRequest: write },
    async (req) => {
      membership(accessOf(req).farmId, req.params.groupId, req.body.animal_list, false);
      return {};
    },
  );
}
