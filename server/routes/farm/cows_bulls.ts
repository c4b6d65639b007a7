// Cows and bulls: one namespace of official tags; a renamed animal keeps its events and photo.
import type { FastifyInstance } from 'fastify';
import { accessOf } from '../../auth';
import { HttpError } from '../../http';
import { integer, nullableInteger, number, text, userQuery } from '../../schemas';
import type { FarmStore, JsonObject } from '../../store';
import { baseStateOf, hasStateEvents, refreshCowState, stateOf } from './cow_events';
import { adultTagTaken, bodySchema, duplicateTag, type Fields, herdRouting, officialTag, type Params, record } from './herd_common';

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
 * Unlike a cow, a bull has no last_event_date, and its state is stored as sent, since no events
 * set it.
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
 * The key is accepted but must be an empty list, so a client may send back a record with "events":
 * [] while one with events in it is refused.
 */
const cowBody = bodySchema(COW_FIELDS, ['official_tag'], {
  // Events travel through the cow's events path; a cow record brings none.
  events: { type: 'array', maxItems: 0 },
});
const bullBody = bodySchema(BULL_FIELDS, ['official_tag']);

/**
 * A photo is stored under the animal's tag, so a new tag means a new id for the photo. Without
 * this step the renamed animal would lose it.
 */
function movePhoto(store: FarmStore, farmId: string, from: string, to: string): void {
  if (from === to) return;
  const photo = store.get(farmId, 'animal_image', from);
  // A photo already stored under the new tag stays and is not overwritten. One can be there
  // although no cow or bull has the tag, because calves' photos are kept in the same place.
  if (!photo || store.get(farmId, 'animal_image', to)) return;
  store.replace(farmId, 'animal_image', from, photo.body, { newId: to });
}

export async function cowBullRoutes(app: FastifyInstance): Promise<void> {
  const { store, write, params } = herdRouting(app);

  // Registers the same three routes for cows and for bulls. The kind is also the store's record
  // kind and the word in the 404 messages.
  for (const kind of ['cow', 'bull'] as const) {
    const path = kind === 'cow' ? 'cows' : 'bulls';
    const fields = kind === 'cow' ? COW_FIELDS : BULL_FIELDS;
    const schema = kind === 'cow' ? cowBody : bullBody;

    app.post<{ Params: Params; Body: JsonObject }>(
      `/farms/:farmId/${path}`,
      { schema: { params: params(), querystring: userQuery, body: schema }, onRequest: write },
      async (req, reply) => {
        const { farmId } = accessOf(req);
        const body = record(fields, req.body);
        // The tag doubles as the record's id in the store, which is why the schema requires it and
        // why a rename further down has to change the id.
        const tag = String(body.official_tag);
        store.tx(() => {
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
          // An unchanged tag skips the check. For a new one, the animal's present kind and tag are
          // passed along so that it does not clash with itself.
          if (to !== from && adultTagTaken(store, farmId, to, { kind, tag: from })) throw duplicateTag();
          // A cow's state follows her events; without reproductive events it is the one sent.
          const base = kind !== 'cow' ? null : hasStateEvents(store, farmId, current) ? baseStateOf(store, farmId, current) : stateOf(body);
          // The base above has to be read before this line, which overwrites the stored state with
          // the one sent. Events hang on the cow's row, not on her tag, so they need no change of
          // their own.
          store.replace(farmId, kind, from, body, { newId: to });
          movePhoto(store, farmId, from, to);
          // Comes after the rename because it looks the cow up by her new tag. It puts the state
          // derived from her events over the one in the body: a cow with reproductive events
          // cannot have her state set by hand. Bulls have a null base and skip this.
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
          // Throwing here ends the transaction before the photo is touched, so an unknown tag
          // removes nothing.
          if (!store.remove(farmId, kind, req.params.tag)) throw new HttpError(404, `unknown ${kind}`);
          store.remove(farmId, 'animal_image', req.params.tag);
        });
        return {};
      },
    );
  }
}
