// A farm of any size with plausible, deterministic records: cows in every reproductive state with
// their event histories, bulls, calves with weights, batches, ear-tag stock, fields with their
// events, alerts, reports, reminders, collars and one device of each type. The demo farm is one
// of these; benchmarks and load tests ask for bigger ones.
import { deriveCowState } from '../cow_state';
import type { FarmStore, JsonObject, Kind } from '../store';
import { Random } from './random';
import { collarTimeText, hashText } from './readings_common';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../time_units';

/**
 * Everything about a farm follows from this object: the seed fixes the random sequence and `now`
 * fixes the dates. `cows` also scales the other sections, for example one bull per 50 cows and one
 * field per 25, each with a minimum so that a small farm still has some.
 */
interface FarmSpec {
  farmId: string;
  name: string;
  /** Number of cows (dismissed ones included). */
  cows: number;
  /**
   * Starts the sequence that nearly all sections draw from in turn. gatewayStates derives a second
   * sequence from the same number, so its draws do not disturb the first.
   */
  seed: number;
  /**
   * Its UTC calendar day is day 0 for the day offsets in the generator. Alerts, heat windows and
   * gateway times use the exact milliseconds instead.
   */
  now: Date;
  center?: { lat: number; lng: number };
  town?: string;
  province?: string;
  cp?: string;
  address?: string;
  phone?: string;
  /**
   * Does two things: it is stored as the farm's `show_new_tracking` field, and it makes
   * generateFarm run newTrackingCases, whose pins are merged into the farm's fields.
   */
  showNewTracking?: boolean;
  /** Adds the herd summary's cases (herdSummaryCases) beyond the asked number of cows. */
  herdCases?: boolean;
}

/**
 * One row to be stored, held in memory until writeFarm runs. Later sections find these objects
 * again and change their bodies in place, so a record is not final when it is pushed.
 */
interface GeneratedRecord {
  kind: Kind;
  id: string;
  body: JsonObject;
  /**
   * Events that belong to this record. writeFarm inserts them under the parent's row and goes one
   * level deep, so children of children would not be written.
   */
  children?: GeneratedRecord[];
}

/**
 * Plain data with no tie to a store. The order of `records` is the order in which writeFarm
 * inserts them.
 */
interface GeneratedFarm {
  id: string;
  fields: JsonObject;
  records: GeneratedRecord[];
}

/**
 * Cow i takes name i modulo 50, and each further round adds its number: cow 0 is "Marela", cow 50
 * is "Marela 2". A name is drawn for about four cows in five, but the index moves on for unnamed
 * ones too. The list also supplies names for some bulls' mothers and some cows' maternal
 * grandmothers.
 */
const COW_NAMES = [
  'Marela', 'Bonita', 'Moura', 'Pinta', 'Garrida', 'Rubia', 'Estrela', 'Lúa', 'Fermosa', 'Chispa',
  'Paloma', 'Princesa', 'Vermella', 'Castaña', 'Branca', 'Linda', 'Morena', 'Xoia', 'Bolboreta', 'Canela',
  'Neve', 'Flor', 'Margarida', 'Perla', 'Raíña', 'Sorte', 'Xeada', 'Brétema', 'Airiña', 'Cereixa',
  'Ameixa', 'Noela', 'Sabela', 'Iria', 'Carballa', 'Loira', 'Mimosa', 'Roxa', 'Serea', 'Fiona',
  'Dorna', 'Ribeira', 'Xesta', 'Queixa', 'Rosalía', 'Uxía', 'Mariña', 'Lambona', 'Pomba', 'Trigueira',
];
const BULL_NAMES = ['Trasno', 'Bravo', 'Cesar', 'Faro', 'Golfo', 'Lobo', 'Moncho', 'Xabarín', 'Sansón', 'Tizón'];
const CALF_NAMES = ['Pequena', 'Xouba', 'Faísca', 'Ratiño', 'Nube', 'Pipa', 'Bico', 'Bolita', 'Toxo', 'Rizo'];
/**
 * Names the gateways as well as the fields: gatewayStates takes entries 2 and 3 by position, so
 * reordering this list renames those devices too.
 */
const FIELD_NAMES = [
  'Agra do Muíño', 'Prado da Fonte', 'Leira Grande', 'Chousa Vella', 'Veiga do Río', 'Monte Baixo',
  'Cortiña', 'Eido de Arriba', 'Lamela', 'Souto Novo', 'Braña', 'Carballeira',
];
/**
 * Pairs of breed and weight for rng.weighted. The weights add up to 100, so each can be read as a
 * percentage of the herd.
 */
const BREEDS: readonly (readonly [string, number])[] = [
  ['Rubia gallega', 50],
  ['Limousin', 12],
  ['Mestiza', 12],
  ['Holstein/Friesian', 6],
  ['Cachena', 5],
  ['Caldelá', 4],
  ['Vianesa', 3],
  ['Charolais', 4],
  ['Asturiana de los valles', 2],
  ['Blonde D\u2019aquitane', 2],
];
/**
 * Days from insemination to calving. Rubia gallega and Limousin are absent and get 291 where
 * cowsOf and mapFilterCases look a breed up, so those two fallbacks must change together. A key
 * must match the spelling in BREEDS exactly, curved apostrophe included, or the breed silently
 * falls back to 291.
 */
const GESTATION: Record<string, number> = {
  'Holstein/Friesian': 279,
  Cachena: 283,
  Caldelá: 283,
  Vianesa: 283,
  'Asturiana de los valles': 287,
  Mestiza: 287,
  Charolais: 290,
  'Blonde D\u2019aquitane': 294,
};
const EVENT_COMMENTS = ['', '', '', 'Todo ben', 'Revisar en 15 días', 'Sen incidencias', 'Tranquila', 'Avisou o veterinario'];
const TREATMENTS = ['Desparasitación', 'Vacina IBR', 'Antibiótico (mamite)', 'Vitaminas', 'Antiinflamatorio'];

/**
 * The situation a cow's history is built to end in. It steers cowHistory, the batch, dismissal and
 * the choice of animals for alerts, but it is not stored: the saved state is worked out from the
 * events by deriveCowState.
 */
type Category =
  | 'heifer'
  | 'heifer_inseminated'
  | 'pregnant'
  | 'prepartum'
  | 'postpartum'
  | 'open'
  | 'heat'
  | 'inseminated'
  | 'negative'
  | 'anomaly'
  | 'repeat';

/** Share of each category in a herd; every category appears once the herd has 11 cows. */
const CATEGORY_MIX: readonly (readonly [Category, number])[] = [
  ['heifer', 10],
  ['heifer_inseminated', 3],
  ['pregnant', 22],
  ['prepartum', 10],
  ['postpartum', 10],
  ['open', 12],
  ['heat', 7],
  ['inseminated', 12],
  ['negative', 5],
  ['anomaly', 4],
  ['repeat', 5],
];

/**
 * An event before it has a date. `day` counts from today and is negative in the past, `type`
 * becomes `event_type`, and `extra` holds the fields that cowEventBody picks out for that type.
 */
interface DayEvent {
  day: number;
  type: number;
  extra: JsonObject;
  /**
   * When left out, cowsOf draws a comment at random; when set, as for treatments, no draw is made
   * for it.
   */
  comment?: string;
}

/**
 * Ties a calving to its calves. The same `id` becomes the id of the cow's birth event and the
 * `birth_id` of each calf, and `bull` is the sire taken from the insemination that led to it.
 */
interface BirthInfo {
  day: number;
  id: string;
  bull: string;
  count: number;
}

/** What every section of a generated farm draws on: the seeded sequence, the day and id makers, the records so far. */
interface Gen {
  spec: FarmSpec;
  /**
   * One shared sequence, so the order of calls is part of the result. An extra draw in an early
   * section changes what later sections get, which is why the added cases either come late or take
   * their values from hashes and fixed numbers.
   */
  rng: Random;
  center: { lat: number; lng: number };
  nowMs: number;
  /**
   * Turns a day offset into a number of the form year, month, day (yyyymmdd), the form in which
   * dates of animals, their events and fields are kept.
   */
  ymd: (day: number) => number;
  /**
   * Draws 24 hex digits from the shared sequence at each call, so making an id also moves every
   * later draw.
   */
  id: () => string;
  /**
   * Two digits that follow the tag prefix. The special cases build tags from it with a series
   * digit of their own (9, 8, 7 or 6) in front of seven more digits.
   */
  farmCode: string;
  nextTag: () => string;
  /**
   * Grows with each nextCollar call, whoever makes it. collarRegister turns the finished list into
   * `tavo` records.
   */
  collars: { tavo_id: string; dev_eui: string }[];
  nextCollar: () => { tavo_id: string; dev_eui: string };
  comment: () => string;
  /**
   * Sections append here and later ones search it, often for the first or last match, so the order
   * of the records decides which animals the edge cases fall on.
   */
  records: GeneratedRecord[];
}

/**
 * Two pools of tags that cowHistory keeps apart: event type 1 takes a bull of the farm, types 0
 * and 8 take an external one.
 */
interface Bulls {
  farmBulls: string[];
  externalBulls: string[];
}

/**
 * Ids of the four batches, handed to the sections that place animals in them.
 */
interface Groups {
  gPregnant: string;
  gHeifers: string;
  gMothers: string;
  gFattening: string;
}

/**
 * What the cows section leaves for the later ones: tags for alerts and reminders, categories for
 * choosing fitting animals, and recent births for the calves.
 */
interface Herd {
  cowTags: string[];
  collaredCows: Set<string>;
  byCategory: Map<Category, string[]>;
  /**
   * Holds births from less than 240 days ago. Older calvings stay in the cow's events but get no
   * calf record.
   */
  births: { cow: string; breed: string; group: string; b: BirthInfo }[];
}

/** A cow's reproductive history before it is cut to her life span. */
interface CowHistory {
  events: DayEvent[];
  cowBirths: BirthInfo[];
  /**
   * Handed to deriveCowState along with the events. It is 6 for some plain heifers and 0
   * otherwise.
   */
  fallbackState: number;
  /**
   * Day offset of the earliest insemination in the chain of past calvings, from which cowsOf
   * reckons the birthday. It stays 0 for a cow that has not calved.
   */
  firstIns: number;
  /**
   * Age in days of a cow with no calving behind her, or 0 for the others. A value above 0 takes
   * precedence over `firstIns` when the birthday is set.
   */
  heiferAge: number;
}

/**
 * Runs the sections in a fixed order over one shared Gen. Cows need the bulls and batches, calves
 * need the births, and collarRegister must follow the sections that hand out collars. The special
 * cases come after the ordinary sections so that their draws cannot shift them. newTrackingCases
 * comes last because it looks for cows that have no report yet.
 */
export function generateFarm(spec: FarmSpec): GeneratedFarm {
  const g = newGen(spec);
  const groups = batches(g);
  const bulls = bullsOf(g);
  const herd = cowsOf(g, groups, bulls);
  const calfTags = calvesOf(g, herd, groups);
  fieldsOf(g);
  alertsOf(g, herd);
  remindersOf(g, herd.cowTags);
  devicesOf(g);
  deviceStatesOf(g);
  newFlowMeterOf(g);
  collarRegister(g);
  dismissedBullOf(g);
  // The argument is evaluated first, so the stock's tags are drawn before the phone, address and
  // other farm fields. Splitting this line in another order would change them.
  const fields = farmFields(g, tagStock(g, calfTags));
  // Comes before the special cases, so it can choose only among the cows made by cowsOf.
  collarEdgeCases(g);
  if (spec.herdCases) {
    herdSummaryCases(g);
    herdCalendarCases(g);
    trackingCases(g);
    herdStatisticsCases(g);
  }
  mapFilterCases(g, herd, groups);
  fieldLogCases(g);
  // The pins depend on the finished records, while `fields` was built earlier, so they are merged
  // in here.
  if (spec.showNewTracking) Object.assign(fields, newTrackingCases(g));
  return { id: spec.farmId, fields, records: g.records };
}

/**
 * Sets up the shared state. The farm code, the first tag number and the first collar number are
 * drawn here in this order, before any section runs.
 */
function newGen(spec: FarmSpec): Gen {
  const rng = new Random(spec.seed);
  const center = spec.center ?? { lat: 42.6612, lng: -8.113 };
  const nowMs = spec.now.getTime();
  // Cut to midnight UTC, so the hour at which the farm is made does not affect its calendar dates.
  // UTC has no clock changes, so adding whole days lands on midnight again.
  const todayMs = Date.UTC(spec.now.getUTCFullYear(), spec.now.getUTCMonth(), spec.now.getUTCDate());
  // Month and day take two digits each, so 5 March ends in 0305 and the numbers sort in date
  // order. The Date object handles month ends and leap years.
  const ymd = (day: number): number => {
    const d = new Date(todayMs + day * DAY_MS);
    return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
  };
  const id = (): string => rng.hex(24);
  const farmCode = rng.digits(2);
  // Begins between 10 and 20 million. That keeps the ordinary tags above the dismissed bull's
  // 09990001 and below the special series, which start at 60 million; with steps of at most 9 it
  // would take over four million tags to reach them.
  let tagSeq = rng.int(10_000_000, 20_000_000);
  const nextTag = (): string => {
    // The step is at least 1, so a tag number does not come up twice, while the gaps keep the tags
    // from being consecutive.
    tagSeq += rng.int(1, 9);
    return `ES36${farmCode}${String(tagSeq).padStart(8, '0')}`;
  };
  let collarSeq = rng.int(1000, 4000);
  const collars: { tavo_id: string; dev_eui: string }[] = [];
  const nextCollar = (): { tavo_id: string; dev_eui: string } => {
    // Steps of 1 to 3 keep the collar ids distinct, as with the tags. The device id is a ten-digit
    // prefix plus six drawn hex digits, sixteen in all.
    collarSeq += rng.int(1, 3);
    const c = { tavo_id: `TV${collarSeq}`, dev_eui: `70b3d5e75e${rng.hex(6)}` };
    // Recorded at the moment it is handed out, so a collar worn by an animal cannot be missing
    // from the register.
    collars.push(c);
    return c;
  };
  const comment = (): string => rng.pick(EVENT_COMMENTS);
  return { spec, rng, center, nowMs, ymd, id, farmCode, nextTag, collars, nextCollar, comment, records: [] };
}

// ---- batches ----
function batches(g: Gen): Groups {
  const { rng, id, spec, records } = g;
  // The four ids are drawn while this array is built, in the order of its rows.
  const groups = [
    { id: id(), name: 'Vacas preñadas', type: 0 },
    { id: id(), name: 'Xovencas', type: 2 },
    { id: id(), name: 'Nais con tenreiros', type: 1 },
    { id: id(), name: 'Cebo', type: 0 },
  ];
  for (const b of groups) {
    records.push({
      kind: 'group',
      id: b.id,
      body: { alerts_enabled: rng.chance(0.7), name: b.name, type: b.type, farm_ids: [spec.farmId] },
    });
  }
  // Matches ids to names by position. Moving a row in `groups` without moving the name here would
  // put animals in the wrong batch with no error.
  const [gPregnant, gHeifers, gMothers, gFattening] = groups.map((b) => b.id);
  return { gPregnant, gHeifers, gMothers, gFattening };
}

// ---- bulls ----
function bullsOf(g: Gen): Bulls {
  const { rng, spec, records, nextTag, nextCollar } = g;
  const farmBulls: string[] = [];
  const externalBulls: string[] = [];
  // At least two: 100 cows give 2 bulls and 200 give 4.
  const bullCount = Math.max(2, Math.round(spec.cows / 50));
  for (let i = 0; i < bullCount; i++) {
    const tag = nextTag();
    farmBulls.push(tag);
    // A random draw is made for each bull, and a collar is taken from the sequence when it
    // succeeds, for about six in ten.
    const collar = rng.chance(0.6) ? nextCollar() : null;
    records.push({ kind: 'bull', id: tag, body: bullBody(g, tag, BULL_NAMES[i % BULL_NAMES.length], 1, collar) });
  }
  // The first four external bulls have tags of different shapes, one with slashes, so that foreign
  // and unusual tags occur in any farm. Further ones share a single pattern.
  const externalTags = ['FR/2204/5531', `FR44${rng.digits(8)}`, `ES07${rng.digits(10)}`, `DE09${rng.digits(8)}`];
  const externalNames = ['Ubalde', 'Hércules', 'Nervión', 'Kaiser'];
  // Never fewer than four, so all the prepared tags are used; 400 cows give 10. The four names
  // repeat in turn.
  for (let i = 0; i < Math.max(4, Math.round(spec.cows / 40)); i++) {
    const tag = i < externalTags.length ? externalTags[i] : `FR${rng.digits(10)}`;
    externalBulls.push(tag);
    records.push({
      kind: 'bull',
      id: tag,
      body: bullBody(g, tag, externalNames[i % externalNames.length], 0, null),
    });
  }
  return { farmBulls, externalBulls };
}

/**
 * Serves both kinds of bull. State 0 is an external one, with a choice of breed, a dose price and
 * a dose count; state 1 is the farm's own, with a fixed breed and price and no doses.
 */
function bullBody(g: Gen, tag: string, name: string, state: number, collar: { tavo_id: string; dev_eui: string } | null): JsonObject {
  const { rng, ymd } = g;
  // Drawn before the body because `dose_remaining` is then drawn from 0 up to this number, so the
  // doses left never exceed the doses bought.
  const units = state === 0 ? rng.int(10, 40) : 0;
  return {
    name,
    born_date: ymd(-rng.int(900, 3000)),
    breed: state === 0 ? rng.pick(['Limousin', 'Blonde D\u2019aquitane', 'Charolais', 'Rubia gallega']) : 'Rubia gallega',
    official_tag: tag,
    father: rng.chance(0.5) ? rng.pick(BULL_NAMES) : '',
    mother: rng.chance(0.5) ? rng.pick(COW_NAMES) : '',
    m_father: '',
    m_mother: '',
    f_father: '',
    f_mother: '',
    tavo_id: collar?.tavo_id ?? '',
    devEUI: collar?.dev_eui ?? '',
    state,
    description: state === 0 ? 'Seme de centro de inseminación' : '',
    dose_price: state === 0 ? rng.real(12, 45) : 0.5,
    dose_remaining: state === 0 ? rng.int(0, units) : 0,
    dose_units: units,
    animal_group_id: '',
    dismiss_reason: '',
    dismiss_date: '',
  };
}

// ---- cows ----
function cowsOf(g: Gen, groups: Groups, bulls: Bulls): Herd {
  const { rng, spec, records, ymd, id, comment, nextTag, nextCollar } = g;
  const { gPregnant, gHeifers, gMothers } = groups;
  const { farmBulls, externalBulls } = bulls;
  const categories: Category[] = [];
  // Takes one cow of each category first, in the order of the table, until the herd is full. A
  // herd of 5 gets the first five categories and one of 11 gets them all.
  for (const [c] of CATEGORY_MIX) if (categories.length < spec.cows) categories.push(c);
  // The cows beyond the first round are drawn by weight, so a large herd approaches the shares in
  // the table.
  while (categories.length < spec.cows) categories.push(rng.weighted(CATEGORY_MIX));

  const cowTags: string[] = [];
  const collaredCows = new Set<string>();
  const byCategory = new Map<Category, string[]>();
  const births: { cow: string; breed: string; group: string; b: BirthInfo }[] = [];
  // An upper limit, not a target: 90 cows allow 3 dismissals, but each candidate is dismissed with
  // a chance of one half, so there may be fewer or none.
  const dismissedQuota = Math.max(1, Math.round(spec.cows / 30));
  let dismissed = 0;

  for (let i = 0; i < spec.cows; i++) {
    const cat = categories[i];
    const tag = nextTag();
    // Must come before cowHistory. The cow's own tag is then the last in the list, and picks of a
    // mother or donor stop at `length - 2`, so a cow is never her own mother or donor. The first
    // cow has nobody to pick and gets none.
    cowTags.push(tag);
    byCategory.set(cat, [...(byCategory.get(cat) ?? []), tag]);
    const breed = rng.weighted(BREEDS);
    const G = GESTATION[breed] ?? 291;
    const { events, cowBirths, fallbackState, firstIns, heiferAge } = cowHistory(g, cat, G, bulls, cowTags);
    // A cow with calvings is born 430 to 560 days before her first insemination: with that at day
    // -900 and a draw of 500 her birthday is day -1400. A heifer's age is already known.
    const birthdayDay = heiferAge > 0 ? -heiferAge : firstIns - rng.int(430, 560);
    // Drops events that fall too early in life: treatments within 30 days of birth, other types
    // within 200. For a heifer aged 300 days, a heat 60 days ago is kept because -60 is later than
    // -100; at 220 days old the same heat goes.
    const kept = events.filter((e) => e.day > birthdayDay + (e.type === 9 ? 30 : 200));

    // Sorted before ids and comments are drawn, so those draws follow the calendar. The sort is
    // stable, so a heat pushed before an insemination of the same day stays before it. `kept` is a
    // new array, so the history's own list is not reordered.
    const eventRecords: GeneratedRecord[] = kept
      .sort((a, b) => a.day - b.day)
      .map((e) => {
        // A calving takes the id already given to its BirthInfo, which the calves refer to.
        // Matching by day is enough because two calvings of one cow lie more than a gestation
        // apart.
        const birthId = e.type === 3 ? cowBirths.find((b) => b.day === e.day)?.id : undefined;
        return { kind: 'cow_event' as const, id: birthId ?? id(), body: cowEventBody(ymd(e.day), e.type, e.comment ?? comment(), e.extra) };
      });
    // The state comes from the events that were kept, not from the category, so the cow and her
    // history cannot contradict each other.
    const st = deriveCowState(eventRecords.map((r) => r.body), { state: fallbackState, last_event_date: 0 });

    const canDismiss = (cat === 'repeat' || cat === 'open' || cat === 'negative') && dismissed < dismissedQuota;
    // The chance is drawn only for a candidate while the quota lasts, so changing the quota or the
    // candidate categories also shifts the draws that follow.
    const isDismissed = canDismiss && rng.chance(0.5);
    if (isDismissed) dismissed++;
    // A dismissed cow gets no collar and causes no draw here; about 85 in 100 of the rest wear
    // one.
    const collar = !isDismissed && rng.chance(0.85) ? nextCollar() : null;
    if (collar) collaredCows.add(tag);
    // The first matching case wins. A pregnant heifer therefore goes to the pregnant batch and not
    // to the heifers, a dismissed cow has no batch, and neither has a cow in the remaining
    // categories that has already calved.
    const group =
      isDismissed ? '' : cat === 'pregnant' || cat === 'prepartum' ? gPregnant : heiferAge > 0 ? gHeifers : cat === 'postpartum' ? gMothers : '';
    // Decided before the record is built, so this draw comes ahead of those in the body.
    const named = rng.chance(0.8);
    records.push({
      kind: 'cow',
      id: tag,
      body: {
        born_date: ymd(birthdayDay),
        breed,
        description: rng.chance(0.15) ? rng.pick(['Moi mansa', 'Boa nai', 'Coxea un pouco', 'Comprada en Silleda']) : '',
        f_father: '',
        f_mother: '',
        father: rng.chance(0.4) ? rng.pick([...farmBulls, ...externalBulls]) : '',
        last_event_date: st.last_event_date,
        m_father: '',
        m_mother: rng.chance(0.2) ? rng.pick(COW_NAMES) : '',
        mother: rng.chance(0.4) && cowTags.length > 1 ? cowTags[rng.int(0, cowTags.length - 2)] : '',
        name: named ? COW_NAMES[i % COW_NAMES.length] + (i >= COW_NAMES.length ? ` ${Math.floor(i / COW_NAMES.length) + 1}` : '') : '',
        official_tag: tag,
        devEUI: collar?.dev_eui ?? '',
        tavo_id: collar?.tavo_id ?? '',
        state: st.state,
        animal_group_id: group,
        dismiss_reason: isDismissed ? rng.pick(['sale_for_meat', 'unproductive', 'infertility', 'lame', 'death']) : '',
        dismiss_date: isDismissed ? String(ymd(-rng.int(5, 200))) : '',
      },
      children: eventRecords,
    });
    // Runs for dismissed cows too, whose recent calves are still made.
    for (const b of cowBirths) if (b.day > -240) births.push({ cow: tag, breed, group, b });
  }
  return { cowTags, collaredCows, byCategory, births };
}

/** A cow's events of category `cat` (G: her breed's gestation days), with her births. */
function cowHistory(g: Gen, cat: Category, G: number, bulls: Bulls, cowTags: string[]): CowHistory {
  // Events are pushed in no particular order, often from the newest calving backwards; cowsOf
  // sorts them. The small helpers below share the `events` and `cowBirths` lists.
  const { rng, id } = g;
  const { farmBulls, externalBulls } = bulls;
  const events: DayEvent[] = [];
  const cowBirths: BirthInfo[] = [];
  let fallbackState = 0;

  // Adds one of three event types, by weight: 0 with an external bull and doses, 1 with a bull of
  // the farm, 8 with an external bull and a donor cow. It returns the bull so that a later calving
  // can name the same sire.
  const insemination = (day: number): string => {
    const kind = rng.weighted([
      [0, 65],
      [1, 25],
      [8, 10],
    ] as const);
    if (kind === 0) {
      const bull = rng.pick(externalBulls);
      events.push({ day, type: 0, extra: { bull, sexed: rng.chance(0.2), doses: rng.chance(0.1) ? 2 : 1 } });
      return bull;
    }
    if (kind === 1) {
      const bull = rng.pick(farmBulls);
      events.push({ day, type: 1, extra: { bull } });
      return bull;
    }
    const bull = rng.pick(externalBulls);
    const donor = cowTags.length > 1 ? cowTags[rng.int(0, cowTags.length - 2)] : '';
    events.push({ day, type: 8, extra: { bull, donor_mother: donor } });
    return bull;
  };
  const pregnancy = (ins: number): void => {
    // The diagnosis follows 32 to 45 days after the insemination but no later than yesterday: an
    // insemination 40 days ago with a draw of 45 would land 5 days ahead and is set to -1.
    events.push({ day: Math.min(-1, ins + rng.int(32, 45)), type: 5, extra: { diag_type: 1 } });
  };
  const birth = (day: number, bull: string): void => {
    // The id is made here, before the event has a record, so that the cow's event and the calves
    // can share it. About 3 in 100 births are twins.
    const b: BirthInfo = { day, id: id(), bull, count: rng.chance(0.03) ? 2 : 1 };
    cowBirths.push(b);
    events.push({
      day,
      type: 3,
      extra: { difficulty: rng.weighted([[0, 80], [1, 15], [2, 5]] as const), number_animals: b.count, bull },
    });
  };
  /** Complete cycles ending in a birth on day b, going back `parity` births; yields the first insemination day. */
  const chain = (b: number, parity: number): number => {
    // Walks backwards in time. With a calving at day -20, a gestation of 291 and two births, the
    // insemination is at -311, the calving before it at for instance -411, its insemination at
    // -702, and -702 is returned.
    let first = b;
    let anchor = b;
    for (let p = 0; p < parity; p++) {
      const ins = anchor - G;
      // The heat falls on the day of the insemination or the day before, and is pushed first so
      // that it sorts ahead when both share a day.
      if (rng.chance(0.4)) events.push({ day: ins - rng.int(0, 1), type: 2, extra: {} });
      const bull = insemination(ins);
      pregnancy(ins);
      // The drying-off is placed 60 days before the calving, in about six cycles of ten.
      if (rng.chance(0.6)) events.push({ day: anchor - 60, type: 7, extra: { dry_type: rng.int(0, 1) } });
      birth(anchor, bull);
      // The newest calving (p = 0) is left out: 5 to 20 days after a calving of yesterday would be
      // in the future. For earlier ones the next insemination comes at least 60 days later, so the
      // anomaly falls before it.
      if (p > 0 && rng.chance(0.2)) {
        events.push({ day: anchor + rng.int(5, 20), type: 4, extra: { anomaly_type: rng.int(0, 7) } });
      }
      first = ins;
      // The calving before this one lies 60 to 130 days ahead of the insemination just made, the
      // gap in which the cow had no pregnancy.
      anchor = ins - rng.int(60, 130);
    }
    return first;
  };

  let firstIns = 0;
  let heiferAge = 0;
  switch (cat) {
    case 'heifer':
      // Starts at 200 days, so for the youngest heifers the heat drawn next falls too early in
      // life and is dropped by cowsOf.
      heiferAge = rng.int(200, 700);
      if (rng.chance(0.4)) events.push({ day: -rng.int(1, 60), type: 2, extra: {} });
      if (rng.chance(0.3)) fallbackState = 6;
      break;
    case 'heifer_inseminated': {
      heiferAge = rng.int(430, 650);
      const ins = -rng.int(1, 30);
      if (rng.chance(0.5)) events.push({ day: ins, type: 2, extra: {} });
      insemination(ins);
      break;
    }
    case 'pregnant':
    case 'prepartum': {
      // The two ranges do not meet. With a gestation of 291 a pregnant cow was inseminated 40 to
      // 229 days ago and has at least 62 days to go, while a prepartum one was inseminated 233 to
      // 288 days ago and is due in 3 to 58.
      const ins = cat === 'pregnant' ? -rng.int(40, G - 62) : -rng.int(G - 58, G - 3);
      insemination(ins);
      pregnancy(ins);
      if (cat === 'prepartum' && rng.chance(0.8)) {
        // The day lies 60 days before the expected calving, which for these cows is already past.
        // One in five such events has no `dry_type`, and cowEventBody keeps it absent.
        events.push({ day: Math.min(-1, ins + G - 60), type: 7, extra: rng.chance(0.8) ? { dry_type: rng.int(0, 1) } : {} });
      }
      // A quarter of these cows carry their first calf, so they get an age instead of a chain:
      // inseminated 100 days ago, such a heifer is 530 to 700 days old. The others last calved 55
      // to 120 days before this insemination.
      if (rng.chance(0.25)) heiferAge = -ins + rng.int(430, 600);
      else firstIns = chain(ins - rng.int(55, 120), rng.int(1, 4));
      break;
    }
    case 'postpartum':
      // Calved 1 to 29 days ago here and 31 to 90 days ago in `open`, so no cow sits exactly on
      // the thirtieth day between the two.
      firstIns = chain(-rng.int(1, 29), rng.int(1, 4));
      break;
    case 'open':
      firstIns = chain(-rng.int(31, 90), rng.int(1, 4));
      break;
    case 'repeat':
      // A calving 200 to 400 days back with no insemination since, and at least two births behind
      // her.
      firstIns = chain(-rng.int(200, 400), rng.int(2, 5));
      break;
    case 'heat':
      firstIns = chain(-rng.int(50, 110), rng.int(1, 4));
      events.push({ day: -rng.int(0, 4), type: 2, extra: {} });
      break;
    case 'inseminated': {
      firstIns = chain(-rng.int(60, 140), rng.int(1, 4));
      // At most 34 days ago, while the last calving is at least 60 days back, so the insemination
      // comes no sooner than 26 days after it. No diagnosis is added.
      const ins = -rng.int(1, 34);
      if (rng.chance(0.5)) events.push({ day: ins, type: 2, extra: {} });
      insemination(ins);
      break;
    }
    case 'negative': {
      firstIns = chain(-rng.int(90, 170), rng.int(1, 4));
      const ins = -rng.int(45, 70);
      insemination(ins);
      // The negative diagnosis comes 30 to 40 days after an insemination at least 45 days old, so
      // at the latest 5 days ago.
      events.push({ day: Math.min(-1, ins + rng.int(30, 40)), type: 5, extra: { diag_type: 0 } });
      break;
    }
    case 'anomaly':
      firstIns = chain(-rng.int(20, 120), rng.int(1, 4));
      // At most 15 days ago and so after the last calving, which is at least 20 days back. Type 8,
      // the abortion, is left out of the choice; the special cases add it where it is wanted.
      events.push({ day: -rng.int(1, 15), type: 4, extra: { anomaly_type: rng.pick([0, 1, 2, 3, 5, 6, 9]) } });
      break;
  }
  // Applies to any category, once the main history is complete. A treatment dated before the cow
  // was 30 days old is removed later by cowsOf.
  if (rng.chance(0.25)) {
    events.push({ day: -rng.int(1, 200), type: 9, extra: {}, comment: rng.pick(TREATMENTS) });
  }
  return { events, cowBirths, fallbackState, firstIns, heiferAge };
}

// ---- calves ----
function calvesOf(g: Gen, herd: Herd, groups: Groups): string[] {
  const { rng, records, ymd, id, nextTag, nextCollar } = g;
  const { births } = herd;
  const { gMothers, gFattening } = groups;
  const calfTags: string[] = [];
  // One calf per animal born, so twins share the mother, the sire and the `birth_id`.
  for (const { cow, breed, b } of births) {
    for (let n = 0; n < b.count; n++) {
      const age = -b.day;
      const alive = !rng.chance(0.04);
      const birthWeight = rng.int(30, 48);
      // Living calves get an ear tag once they are more than 20 days old. Younger and stillborn
      // ones have none and use no number of the tag sequence.
      const tag = age > 20 && alive ? nextTag() : '';
      if (tag) calfTags.push(tag);
      const events: GeneratedRecord[] = [
        { kind: 'calf_event', id: id(), body: { date: ymd(b.day), event_type: 0, weight: birthWeight, weight_type: 0 } },
      ];
      let weight = birthWeight;
      if (alive) {
        // Adds a weight every 60 days of life before today: a calf of 200 days is weighed at 60,
        // 120 and 180. The last one drawn becomes the calf's own weight.
        for (let d = 60; d < age; d += 60) {
          // Reckoned from the birth weight each time. Gains of 54 to 78 kg at 60 days, 108 to 156
          // at 120 and 162 to 234 at 180 do not overlap, so a calf never loses weight between
          // weighings.
          weight = Math.round(birthWeight + d * rng.real(0.9, 1.3));
          const type = d >= 210 ? 1 : d >= 180 ? 2 : 3;
          events.push({ kind: 'calf_event', id: id(), body: { date: ymd(b.day + d), event_type: 0, weight: weight + 0.5, weight_type: type } });
        }
        if (age > 10 && rng.chance(0.15)) {
          // Day 3 to 40 of life, but no later than yesterday, because the treatment is dated one
          // day after the illness and must not pass today.
          const d = b.day + rng.int(3, Math.min(age - 1, 40));
          events.push({ kind: 'calf_event', id: id(), body: { date: ymd(d), event_type: 1, name: 'Diarrea', notes: 'Soro oral' } });
          events.push({
            kind: 'calf_event',
            id: id(),
            body: { date: ymd(d + 1), event_type: 2, name: 'Electrolitos', dose: '2 l/día', notes: '' },
          });
        }
      } else {
        // A calf that did not live gets a second weight on its day of birth, with its own weight
        // type, and is dismissed on that same day.
        events.push({ kind: 'calf_event', id: id(), body: { date: ymd(b.day), event_type: 0, weight: birthWeight, weight_type: 5 } });
      }
      // Drawn only for living calves over 90 days old; about three in ten of them get a collar.
      const collar = alive && age > 90 && rng.chance(0.3) ? nextCollar() : null;
      records.push({
        kind: 'calf',
        id: id(),
        body: {
          devEUI: collar?.dev_eui ?? '',
          birth_id: b.id,
          name: rng.chance(0.4) ? rng.pick(CALF_NAMES) : '',
          tavo_id: collar?.tavo_id ?? '',
          official_tag: tag,
          born_date: ymd(b.day),
          breed,
          father: b.bull,
          mother: cow,
          m_father: '',
          m_mother: '',
          f_father: '',
          f_mother: '',
          weight,
          state: alive ? 1 : 0,
          sex: rng.int(0, 1),
          description: '',
          dismiss_reason: alive ? '' : 'death',
          dismiss_date: alive ? '' : String(ymd(b.day)),
          animal_group_id: alive && age > 180 ? gFattening : alive ? gMothers : '',
        },
        children: events,
      });
    }
  }
  return calfTags;
}

// ---- fields ----
function fieldsOf(g: Gen): void {
  const { rng, spec, records, ymd, id, center } = g;
  // At least four fields; 200 cows give 8. fieldLogCases relies on there being two or more.
  const fieldCount = Math.max(4, Math.round(spec.cows / 25));
  for (let i = 0; i < fieldCount; i++) {
    const fid = id();
    // Spreads the fields around the centre at equal angles, each turned by up to 0.4 radians so
    // that the layout is not regular.
    const angle = (2 * Math.PI * i) / fieldCount + rng.next() * 0.4;
    const dist = 0.004 + rng.next() * 0.008;
    // A degree of longitude is shorter than one of latitude. At the default centre, near 42.7
    // degrees north, the ratio is about 1.36, so longitudes are stretched by 1.35 to keep
    // distances alike in both directions.
    const c = { lat: center.lat + Math.sin(angle) * dist, lng: center.lng + Math.cos(angle) * dist * 1.35 };
    const vertices = rng.int(4, 6);
    const pts: string[] = [];
    for (let v = 0; v < vertices; v++) {
      // Corners are at least 1.04 radians apart before the shift of up to 0.3, so they stay in
      // order around the centre and the outline does not cross itself.
      const a = (2 * Math.PI * v) / vertices + rng.next() * 0.3;
      const r = 0.0008 + rng.next() * 0.0009;
      // Latitude and longitude are pushed as separate entries, so the joined text alternates
      // between them with "::" in between.
      pts.push((c.lat + Math.sin(a) * r).toFixed(6), (c.lng + Math.cos(a) * r * 1.35).toFixed(6));
    }
    const events: GeneratedRecord[] = [];
    let day = -rng.int(300, 400);
    while (day < -5) {
      const type = rng.weighted([[0, 2], [1, 1], [2, 1], [3, 1], [4, 1], [5, 1], [6, 3], [7, 2], [8, 4], [9, 3]] as const);
      const len = rng.int(0, type === 8 ? 20 : 2);
      // The end is capped at today: work begun 10 days ago with a length of 20 would otherwise end
      // 10 days ahead.
      const base = { date_init: ymd(day), date_end: ymd(Math.min(day + len, 0)) };
      let body: JsonObject;
      if (type === 6) {
        body = {
          type,
          subtype: rng.int(0, 2),
          ...base,
          bales: rng.int(0, 80),
          roll: rng.int(0, 40),
          trailers: rng.int(1, 12),
          tons: rng.int(2, 60),
          notes: rng.pick(['', 'Boa colleita', 'Choveu o segundo día']),
        };
      } else if (type === 8) {
        body = { type, ugm: rng.int(4, 40), ...base, notes: rng.pick(['', 'Lote de xovencas', 'Vacas secas']) };
      } else {
        body = { type, ...base, notes: rng.pick(['', '', 'Xurro', 'Cal', 'Millo forraxeiro', 'Raigrás']) };
      }
      events.push({ kind: 'field_event', id: id(), body });
      // The next event starts at least 25 days later, more than the longest stay of 20 days, so a
      // field's generated events do not overlap.
      day += rng.int(25, 90);
    }
    records.push({
      kind: 'field',
      id: fid,
      body: { name: FIELD_NAMES[i % FIELD_NAMES.length] + (i >= FIELD_NAMES.length ? ` ${i + 1}` : ''), points: pts.join('::'), alert_enabled: rng.chance(0.5) },
      children: events,
    });
  }
}

// ---- alerts, reports, tracking ----
function alertsOf(g: Gen, herd: Herd): void {
  const { rng, spec, records, id, nowMs } = g;
  const { cowTags, collaredCows, byCategory } = herd;
  const some = (cat: Category): string[] => byCategory.get(cat) ?? [];
  // Pairs an alert type with the cows it suits. Some lists fall back to the whole herd here; those
  // that may still be empty are caught when the tag is picked.
  const alertTargets: [number, string[]][] = [
    [0, [...some('heat'), ...some('inseminated')]],
    [1, cowTags],
    [2, some('prepartum')],
    [3, cowTags],
    [4, cowTags],
    [5, some('anomaly')],
    [6, some('anomaly').length ? some('anomaly') : cowTags],
    [7, some('heat').length ? some('heat') : cowTags],
    [8, cowTags],
    [9, cowTags],
    [10, some('prepartum').length ? some('prepartum') : cowTags],
    [11, some('postpartum').length ? some('postpartum') : cowTags],
  ];
  // The minimum of 24 exceeds the twelve types, and the first twelve alerts take one type each, so
  // each type occurs in any farm.
  const alertCount = Math.max(24, Math.round(spec.cows / 5));
  const alerts: { hoursAgo: number; type: number; tag: string }[] = [];
  for (let i = 0; i < alertCount; i++) {
    const [type, pool] = i < alertTargets.length ? alertTargets[i] : rng.pick(alertTargets);
    // Collar alerts come from cows that wear one.
    const withCollar = pool.filter((t) => collaredCows.has(t));
    // Prefers a suitable cow with a collar, then any suitable cow, then any cow of the herd.
    const tag = rng.pick(withCollar.length ? withCollar : pool.length ? pool : cowTags);
    // The first eight are at most 30 hours old and the rest between 31 hours and 14 days. The
    // record below uses the same limit: up to 30 hours the status is 0, beyond it 1 or 2.
    alerts.push({ hoursAgo: i < 8 ? rng.int(1, 30) : rng.int(31, 14 * 24), type, tag });
  }
  // Oldest first, so the newest alerts are inserted last.
  alerts.sort((a, b) => b.hoursAgo - a.hoursAgo);
  for (const a of alerts) {
    records.push({
      kind: 'alert',
      id: id(),
      body: {
        official_tag: a.tag,
        probability: rng.real(40, 99),
        alert_type: a.type,
        status: a.hoursAgo <= 30 ? 0 : rng.weighted([[1, 1], [2, 2]] as const),
        date: nowMs - a.hoursAgo * HOUR_MS - rng.int(0, 59) * MINUTE_MS,
      },
    });
  }
  // Writes a report whose kind is also its record kind. Only a heat has an insemination window, 2
  // to 14 hours ahead and cut to the whole minute; the others store 0.
  const variation = (tag: string, kind: 'heat' | 'sick' | 'birth'): void => {
    records.push({
      kind,
      id: id(),
      body: {
        duration: rng.int(1, 16),
        window_ia: kind === 'heat' ? Math.floor((nowMs + rng.int(2, 14) * HOUR_MS) / MINUTE_MS) * MINUTE_MS : 0,
        official_tag: tag,
        probability: rng.pick([100, 100, 50, 50, 0, 75]),
        status: rng.pick([1, 1, 2, 3, 4]),
        variation: kind === 'sick' ? rng.int(12, 48) : rng.int(0, 30),
      },
    });
  };
  for (const t of [...some('heat'), ...some('inseminated').slice(0, 2)]) variation(t, 'heat');
  for (const t of [...some('anomaly'), ...some('repeat').slice(0, 1)]) variation(t, 'sick');
  for (const t of some('prepartum').slice(0, 5)) variation(t, 'birth');
  // These records use the cow's tag as their id. Each cow has one category, so the lists share no
  // cow and no id is repeated.
  for (const t of [...some('heat').slice(0, 2), ...some('anomaly').slice(0, 1), ...some('prepartum').slice(0, 1)]) {
    records.push({ kind: 'tracking', id: t, body: {} });
  }
}

// ---- reminders ----
function remindersOf(g: Gen, cowTags: string[]): void {
  const { rng, spec, records, ymd, id } = g;
  const reminderTexts = [
    'Chamar ao veterinario para diagnósticos',
    'Revisar cercado da Agra do Muíño',
    'Vacinación do rabaño',
    'Secar vaca',
    'Pesar tenreiros',
    'Desparasitar xovencas',
    'Pedir doses de seme',
    'Cambiar batería da pasarela',
  ];
  // At least eight, so each of the eight texts is used. Every third reminder is for the whole herd
  // and the others name one cow.
  for (let i = 0; i < Math.max(8, Math.round(spec.cows / 20)); i++) {
    records.push({
      kind: 'reminder',
      id: id(),
      body: {
        date: ymd(rng.int(-7, 30)),
        comment: reminderTexts[i % reminderTexts.length],
        animal: i % 3 === 0 ? 'herd' : rng.pick(cowTags),
        notify: rng.chance(0.6),
      },
    });
  }
}

// ---- devices: one of each type, more gateways for big farms ----
function devicesOf(g: Gen): void {
  const { rng, spec, records, center, nowMs } = g;
  const eui = (): string => `a84041${rng.hex(10)}`;
  // The chance for `alerts_enabled` is drawn only when no value is passed. Extra fields are
  // evaluated by the caller before the device id is drawn, so they come earlier in the sequence.
  const device = (type: number, name: string, extra: JsonObject = {}, alerts: boolean | null = null): void => {
    const dev = eui();
    const body: JsonObject = { dev_eui: dev, name, sensor_type: type, alerts_enabled: alerts ?? rng.chance(0.5), ...extra };
    records.push({ kind: 'sensor', id: dev, body });
  };
  const gatewayAt = (dLat: number, dLng: number): JsonObject => ({
    last_seen_date: collarTimeText(nowMs - rng.int(1, 20) * MINUTE_MS),
    location: `${(center.lat + dLat).toFixed(6)}::${(center.lng + dLng).toFixed(6)}`,
    battery: rng.real(55, 99),
  });
  device(0, 'Zuno paridoira', { zuno_id: `ZN${rng.digits(4)}` }, true);
  device(1, 'Vibración muiño');
  device(2, 'Temperatura cortello');
  device(3, 'Calidade do aire nave');
  device(4, 'CO2 nave nova');
  device(5, 'Sonda auga bebedoiro', { q_letter: 'A' });
  device(6, 'Silo penso 1', { silo_height: rng.real(6, 10), silo_diameter: rng.real(2.2, 3.5), grain_density: rng.real(0.6, 0.8) });
  device(7, 'Silo penso 2', { silo_height: rng.real(6, 10), silo_diameter: rng.real(2.2, 3.5), grain_density: rng.real(0.6, 0.8) });
  device(8, 'Humidade palleira');
  device(9, 'Depósito auga', { capacity: rng.real(3000, 9000), q_letter: 'B' });
  device(10, 'Foxa de xurro', { capacity: rng.real(50, 300), q_letter: 'C' });
  device(11, 'Pasarela nave', gatewayAt(0.0004, 0.0003), true);
  device(12, 'Son cortello');
  device(13, 'Luz nave');
  device(14, 'Luz exterior');
  device(15, 'CO2 cortello');
  device(16, 'Control bomba');
  device(17, 'Contador auga');
  device(18, 'Silo Pelvaro', { silo_height: rng.real(6, 10), silo_diameter: rng.real(2.2, 3.5), grain_density: rng.real(0.6, 0.8) });
  device(19, 'Tanque Pelvaro', { capacity: rng.real(1000, 5000), q_letter: 'D' });
  // Adds at least one gateway, so there are always two for gatewayStates to set apart; 1000 cows
  // get four more. Inside the loop `g` is the counter and hides the Gen, which the call after the
  // loop uses again.
  for (let g = 1; g < Math.max(2, Math.round(spec.cows / 200)); g++) {
    device(11, `Pasarela ${FIELD_NAMES[g % FIELD_NAMES.length]}`, gatewayAt(rng.real(-0.01, 0.01), rng.real(-0.012, 0.012)), true);
  }
  // Must follow the creation of the gateways, because it finds them among the records by type.
  gatewayStates(g);
}

// ---- gateways: one in each state the map and the sensors tab tell apart ----
// The gateways made above keep their places and the draws they took from the farm's sequence
// (so no other record moves); their states are set here, from a sequence of their own: the first
// heard a few minutes ago (battery 50), the second heard hours ago (battery 49.9, below half),
// any further one heard minutes ago; then one placed at "0::0" and one never heard are added.
// All lie within the farm's area, a few hundred metres from its centre.
function gatewayStates(g: Gen): void {
  const { spec, records, center, nowMs } = g;
  // A second sequence derived from the farm's seed: repeatable, yet separate from the shared one.
  // The shift by zero keeps the result an unsigned 32-bit number.
  const rng = new Random((spec.seed ^ 0x6a7e3a11) >>> 0);
  const near = (): string => {
    // Up to 0.008 degrees of latitude either way, and 0.011 of longitude on the next line.
    const lat = center.lat + (rng.next() - 0.5) * 0.016;
    const lng = center.lng + (rng.next() - 0.5) * 0.022;
    return `${lat.toFixed(6)}::${lng.toFixed(6)}`;
  };
  const heardAgo = (minutes: number): string => collarTimeText(Math.floor(nowMs / MINUTE_MS) * MINUTE_MS - minutes * MINUTE_MS);
  const gateways = records.filter((r) => r.kind === 'sensor' && r.body.sensor_type === 11);
  gateways.forEach((r, i) => {
    // The two values lie on either side of the test in gatewayState. At 50 the gateway is reported
    // as heard minutes ago; at 49.9 it keeps the stored time of 3 to 9 hours ago. The first one
    // also keeps the location it was made with.
    if (i === 0) Object.assign(r.body, { last_seen_date: heardAgo(rng.int(1, 4)), battery: 50 });
    else if (i === 1) Object.assign(r.body, { last_seen_date: heardAgo(rng.int(3, 9) * 60), location: near(), battery: 49.9 });
    else Object.assign(r.body, { last_seen_date: heardAgo(rng.int(1, 4)), location: near(), battery: 60.5 + rng.int(0, 38) });
  });
  const add = (name: string, body: JsonObject): void => {
    const dev = `a84041${rng.hex(10)}`;
    records.push({ kind: 'sensor', id: dev, body: { dev_eui: dev, name, sensor_type: 11, alerts_enabled: true, ...body } });
  };
  add(`Pasarela ${FIELD_NAMES[2]}`, { last_seen_date: heardAgo(rng.int(1, 4)), location: '0::0', battery: 81.5 });
  // Has no `last_seen_date`, which gatewayState answers with null whatever the battery.
  add(`Pasarela ${FIELD_NAMES[3]}`, { location: near(), battery: 96.5 });
}

// ---- the map filters' cases ----
// Three collared cows about to calve: one due within a week, one in 8 or more days, one a few
// days overdue (their whole histories moved by the same days, so every record stays consistent);
// and a collared farm bull in a batch. Runs after every other section and draws nothing, so no
// other record moves.
function mapFilterCases(g: Gen, herd: Herd, groups: Groups): void {
  const { records, ymd } = g;
  // The inverse of `ymd`: takes a yyyymmdd number apart and counts the days between it and today,
  // so `dayOf(ymd(-5))` is -5.
  const dayOf = (v: number): number => Math.round((Date.UTC(Math.floor(v / 10000), Math.floor(v / 100) % 100 - 1, v % 100) - Date.UTC(Math.floor(ymd(0) / 10000), Math.floor(ymd(0) / 100) % 100 - 1, ymd(0) % 100)) / DAY_MS);
  // Moves a value only if it is a number large enough to be a date. Unset dates stored as 0 pass
  // through unchanged.
  const shift = (v: unknown, days: number): unknown => (typeof v === 'number' && v > 19000000 ? ymd(dayOf(v) + days) : v);
  // The last three collared prepartum cows. With fewer of them the later targets are simply not
  // used.
  const due = (herd.byCategory.get('prepartum') ?? []).filter((t) => herd.collaredCows.has(t)).slice(-3);
  // Days from today to the predicted calving (the last insemination plus the breed's gestation):
  // 5 ahead, 12 ahead (both inside the 60 days before calving), 3 overdue.
  const targets = [5, 12, -3];
  due.forEach((tag, i) => {
    const cow = records.find((r) => r.kind === 'cow' && r.id === tag);
    if (!cow || typeof cow.body.last_event_date !== 'number' || cow.body.last_event_date === 0) return;
    const gestation = GESTATION[String(cow.body.breed)] ?? 291;
    // For a gestation of 291, a last insemination at day -250 and a target of 5, the shift is 5 -
    // 291 + 250 = -36. The insemination moves to -286, and 291 days later is day 5.
    const days = targets[i] - gestation - dayOf(cow.body.last_event_date);
    cow.body.last_event_date = shift(cow.body.last_event_date, days) as number;
    cow.body.born_date = shift(cow.body.born_date, days) as number;
    // No calf has to move along. An earlier calving lies at least 276 days back for these cows,
    // beyond the 240 days for which cowsOf passes births on.
    for (const e of cow.children ?? []) e.body.date = shift(e.body.date, days) as number;
  });
  const bull = records.find((r) => r.kind === 'bull' && r.body.tavo_id !== '' && r.body.state === 1);
  if (bull) bull.body.animal_group_id = groups.gMothers;
}

// ---- the field event log's cases ----
// The last field keeps an empty log; the first gets one event of every work type, a harvest of
// each kind (silage, dry, green) and a few still open (end date 0, none of them today). Runs after
// every other section and draws nothing from the seeded sequence, so no other record moves.
function fieldLogCases(g: Gen): void {
  const { spec, records, ymd } = g;
  const fields = records.filter((r) => r.kind === 'field');
  // With a single field the first and the last would be the same one, and the log could not be
  // both empty and full.
  if (fields.length < 2) return;
  fields[fields.length - 1].children = [];
  const first = fields[0];
  // The counts grow with the subtype, so the three harvests can be told apart: subtype 0 has 10
  // bales and 2 trailers, subtype 2 has 20 and 4. `end` is passed as a finished date because 0
  // stands for still open.
  const harvest = (subtype: number, day: number, end: number, tons: number, notes: string): JsonObject => ({
    type: 6,
    subtype,
    date_init: ymd(day),
    date_end: end,
    bales: 10 + subtype * 5,
    roll: 4 + subtype,
    trailers: 2 + subtype,
    tons,
    notes,
  });
  const plain = (type: number, day: number, end: number, notes: string): JsonObject => ({ type, date_init: ymd(day), date_end: end, notes });
  const bodies: JsonObject[] = [
    plain(0, -40, ymd(-39), 'Arado fondo'),
    plain(1, -38, ymd(-38), ''),
    plain(2, -36, 0, 'Sebes do camiño'),
    plain(3, -34, ymd(-33), ''),
    plain(4, -32, ymd(-32), ''),
    plain(5, -30, 0, ''),
    harvest(0, -28, ymd(-27), 42, 'Silo de herba'),
    harvest(1, -24, ymd(-22), 18, ''),
    harvest(2, -20, 0, 9, 'Verde para as xovencas'),
    plain(7, -16, ymd(-16), 'Millo forraxeiro'),
    { type: 8, ugm: 22, date_init: ymd(-12), date_end: 0, notes: 'Vacas secas' },
    plain(9, -8, ymd(-8), 'Xurro'),
  ];
  // Added to the events already there. The ids come from a hash of the farm id and the position:
  // eight hex digits repeated three times, as long as the 24 digits of an ordinary id but without
  // a draw.
  first.children = [
    ...(first.children ?? []),
    ...bodies.map((body, i) => ({ kind: 'field_event' as const, id: hashText(`${spec.farmId}|field-log|${i}`).toString(16).padStart(8, '0').repeat(3), body })),
  ];
}

// ---- a silo sensor with only its height set ----
// No draw from the seeded sequence, so the rest of the farm stays as it was. (The gateways' states
// are set with the gateways themselves.)
function deviceStatesOf(g: Gen): void {
  const { spec, records } = g;
  const dev = `a84041f0${hashText(`${spec.farmId}|silo-height-only`).toString(16).padStart(8, '0')}`;
  // With diameter and density null, `setting` in the readings finds no usable value and the
  // defaults 2.8 and 0.7 apply, while the height of 9 is used as given.
  records.push({ kind: 'sensor', id: dev, body: { dev_eui: dev, name: 'Silo penso 3', sensor_type: 6, alerts_enabled: true, silo_height: 9, silo_diameter: null, grain_density: null } });
}

// ---- a flow meter fitted ten days ago: fewer daily volumes than its bar chart has bars ----
// Its identifier comes from the farm's id and it draws nothing from the random stream.
function newFlowMeterOf(g: Gen): void {
  const { spec, records, nowMs } = g;
  const dev = `a84041f1${hashText(`${spec.farmId}|new-flow-meter`).toString(16).padStart(8, '0')}`;
  // Set to the start of a UTC day, so the meter's first daily volume covers a whole day. The
  // readings begin at this date and its counter starts from nothing.
  const fitted = collarTimeText(Math.floor(nowMs / DAY_MS) * DAY_MS - 10 * DAY_MS);
  records.push({ kind: 'sensor', id: dev, body: { dev_eui: dev, name: 'Contador nave nova', sensor_type: 2, alerts_enabled: false, fitted_date: fitted } });
}

// ---- collars in stock and the register of collars ----
function collarRegister(g: Gen): void {
  const { spec, records, collars, nextCollar } = g;
  // Called for its side effect: each call adds a collar that no animal wears to the shared list.
  // At least six; 200 cows give 10.
  for (let i = 0; i < Math.max(6, Math.round(spec.cows / 20)); i++) nextCollar();
  // Registers worn and spare collars alike, so a collar handed out after this point would be
  // missing.
  for (const c of collars) records.push({ kind: 'tavo', id: c.tavo_id, body: { tavo_id: c.tavo_id, dev_eui: c.dev_eui } });
}

// ---- a dismissed bull, so every section of the animals tab has rows ----
// Its tag lies below the tag sequence (which starts at 10,000,000) and it draws nothing from the
// random stream, so the rest of the farm stays as it was.
function dismissedBullOf(g: Gen): void {
  const { records, ymd, farmCode } = g;
  // Number 9,990,001 padded to eight digits, so it has the form of an ordinary tag but cannot meet
  // one.
  const tag = `ES36${farmCode}09990001`;
  records.push({
    kind: 'bull',
    id: tag,
    body: {
      name: 'Valente',
      born_date: ymd(-3300),
      breed: 'Rubia gallega',
      official_tag: tag,
      father: '',
      mother: '',
      m_father: '',
      m_mother: '',
      f_father: '',
      f_mother: '',
      tavo_id: '',
      devEUI: '',
      state: 1,
      description: '',
      dose_price: 0.5,
      dose_remaining: 0,
      dose_units: 0,
      animal_group_id: '',
      dismiss_reason: 'sale_for_meat',
      dismiss_date: String(ymd(-40)),
    },
  });
}

// ---- ear-tag stock: some already used by calves, the rest free ----
function tagStock(g: Gen, calfTags: string[]): string[] {
  const { spec, nextTag } = g;
  // Up to five tags that calves already wear, followed by unused ones, so the stock shows both
  // cases. At least 20 are free; 300 cows give 50.
  const stock = [...calfTags.slice(0, 5)];
  for (let i = 0; i < Math.max(20, Math.round(spec.cows / 6)); i++) stock.push(nextTag());
  return stock;
}

/** The farm's own fields. */
function farmFields(g: Gen, stock: string[]): JsonObject {
  const { rng, spec, farmCode } = g;
  // A phone or address given in the spec skips its draws, so two farms with the same seed can
  // differ in the fields drawn after them.
  return {
    name: spec.name,
    phone: spec.phone ?? `+34 986 ${rng.digits(3)} ${rng.digits(3)}`,
    address: spec.address ?? `Lugar de ${rng.pick(['A Pena', 'O Souto', 'Vilanova', 'A Igrexa'])}, ${rng.int(1, 40)}`,
    rega: `ES36${farmCode}${rng.digits(8)}`,
    town: spec.town ?? 'Lalín',
    cp: spec.cp ?? '36500',
    nif: `B36${rng.digits(6)}`,
    province: spec.province ?? 'Pontevedra',
    brand: '',
    hide_sensors: false,
    show_new_tracking: spec.showNewTracking ?? false,
    lora_server: `lora-eu-${rng.int(1, 4)}`,
    official_tag_stock: stock,
  };
}

/**
 * Builds the stored form of an event, with just the fields its type has and a default for each one
 * missing. Types without a case of their own, such as 2 and 9, keep date and comment and ignore
 * `extra`.
 */
function cowEventBody(date: number, type: number, comment: string, extra: JsonObject): JsonObject {
  switch (type) {
    case 0:
      return { date, comment, bull: extra.bull ?? '', sexed: extra.sexed ?? false, doses: extra.doses ?? 1, event_type: 0 };
    case 1:
      return { date, comment, bull: extra.bull ?? '', event_type: 1 };
    case 3:
      return { date, comment, difficulty: extra.difficulty ?? 0, number_animals: extra.number_animals ?? 1, bull: extra.bull ?? '', event_type: 3 };
    case 4:
      return { date, anomaly_type: extra.anomaly_type ?? 9, comment, event_type: 4 };
    case 5:
      return { date, comment, diag_type: extra.diag_type ?? 0, event_type: 5 };
    case 7:
      // A missing `dry_type` stays missing instead of getting a default, so records without it
      // exist to be handled.
      return 'dry_type' in extra ? { date, comment, event_type: 7, dry_type: extra.dry_type } : { date, comment, event_type: 7 };
    case 8:
      return { date, bull: extra.bull ?? '', donor_mother: extra.donor_mother ?? '', comment, event_type: 8 };
    default:
      return { date, comment, event_type: type };
  }
}

// ---- herd summary cases ----
// Cows whose rows and predictions the herd summary shows on the day the farm is made: heats due
// today and past, a calving due today, the empty cows' lines, ages the records leave unset, an
// unlisted breed, a calf born on a 31st. Made after every other section, so those draw the same
// numbers as before; tags of their own series (a 9 after the farm code), so none repeats.
function herdSummaryCases(g: Gen): void {
  const { records, ymd, id, farmCode } = g;
  // Shared by the cows and the bull of this section, so their tags run on in one series.
  let seq = 0;
  const tag = (): string => `ES36${farmCode}9${String(++seq).padStart(7, '0')}`;
  const ins = (day: number): DayEvent => ({ day, type: 0, extra: { bull: '', sexed: false, doses: 1 } });
  // Makes one cow from a list of events and returns her tag. Its comments are blank and it draws
  // only ids. `fixed` replaces the derived state, for a cow whose state no event explains.
  const cow = (name: string, breed: string, born: number, events: (DayEvent & { id?: string })[], fixed?: { state: number; last_event_date: number }): string => {
    const t = tag();
    const children = events
      .sort((a, b) => a.day - b.day)
      .map((e) => ({ kind: 'cow_event' as const, id: e.id ?? id(), body: cowEventBody(ymd(e.day), e.type, '', e.extra) }));
    // Without events the fallback is what deriveCowState has to work from, here state 6 and no
    // date.
    const st = fixed ?? deriveCowState(children.map((c) => c.body), { state: 6, last_event_date: 0 });
    records.push({
      kind: 'cow',
      id: t,
      body: {
        born_date: born === 0 ? 0 : ymd(born), breed, description: '', f_father: '', f_mother: '', father: '',
        last_event_date: st.last_event_date, m_father: '', m_mother: '', mother: '', name, official_tag: t,
        devEUI: '', tavo_id: '', state: st.state, animal_group_id: '', dismiss_reason: '', dismiss_date: '',
      },
      children,
    });
    return t;
  };
  // Heats are expected 21 days apart, as the calendar cases also count. An insemination 21 days
  // ago puts the next heat on today, one 10 days ago puts it 11 days ahead, and one 30 days ago
  // puts it 9 days back.
  cow('Vinteún', 'Rubia gallega', -1500, [ins(-21)]);
  cow('Dezana', 'Rubia gallega', -1400, [ins(-10)]);
  cow('Trintana', 'Limousin', -1600, [ins(-30)]);
  cow('Cincuenta', 'Mestiza', -1700, [ins(-50)]);
  cow('Sen data', 'Rubia gallega', -1300, [], { state: 1, last_event_date: 0 });
  // Holstein/Friesian: 279 days from the insemination the diagnosis confirmed.
  cow('Hoxe', 'Holstein/Friesian', -1800, [ins(-279), { day: -240, type: 5, extra: { diag_type: 1 } }]);
  cow('Negativa', 'Rubia gallega', -1900, [ins(-60), { day: -25, type: 5, extra: { diag_type: 0 } }]);
  cow('Abortou', 'Rubia gallega', -2000, [ins(-50), { day: -12, type: 4, extra: { anomaly_type: 8 } }]);
  // The optional id lets a calf made further down point at this very event; without it the cow
  // helper draws one.
  const calving = (day: number, birthId?: string): DayEvent & { id?: string } => ({
    day,
    type: 3,
    id: birthId,
    extra: { difficulty: 0, number_animals: 1, bull: '' },
  });
  cow('Vella', 'Rubia gallega', -2400, [calving(-200)]);
  cow('Celo', 'Cachena', -1850, [{ day: -5, type: 2, extra: {} }]);
  // A birth of 0 is stored as 0, an unset date, and not as today's date.
  cow('Sen idade', 'Rubia gallega', 0, []);
  // This breed is in neither BREEDS nor GESTATION, so it exercises the lookup of a breed that is
  // not listed.
  cow('Wagyu', 'Wagyu', -1650, [ins(-100), { day: -65, type: 5, extra: { diag_type: 1 } }]);
  const bull = tag();
  records.push({
    kind: 'bull',
    id: bull,
    body: {
      name: 'Sen nacemento', born_date: 0, breed: 'Rubia gallega', official_tag: bull, father: '', mother: '', m_father: '',
      m_mother: '', f_father: '', f_mother: '', tavo_id: '', devEUI: '', state: 1, description: '', dose_price: 0.5,
      dose_remaining: 0, dose_units: 0, animal_group_id: '', dismiss_reason: '', dismiss_date: '',
    },
  });
  let day31 = -1;
  // Steps back a day at a time until the day of the month is 31. Two such days are never more than
  // about two months apart, so the loop is short.
  while (ymd(day31) % 100 !== 31) day31--;
  // Drawn once and used twice, as the id of the mother's birth event and as the calf's `birth_id`.
  const birthId = id();
  const mother = cow('Nai', 'Rubia gallega', -2300, [calving(day31, birthId)]);
  records.push({
    kind: 'calf',
    id: id(),
    body: {
      devEUI: '', birth_id: birthId, name: 'Trinta e un', tavo_id: '', official_tag: '', born_date: ymd(day31), breed: 'Rubia gallega',
      father: '', mother, m_father: '', m_mother: '', f_father: '', f_mother: '', weight: 40, state: 1, sex: 1, description: '',
      dismiss_reason: '', dismiss_date: '', animal_group_id: '',
    },
    children: [{ kind: 'calf_event', id: id(), body: { date: ymd(day31), event_type: 0, weight: 40, weight_type: 0 } }],
  });
}

// ---- herd calendar cases ----
// Three days ago: two treatments and a discarded alert (a red badge). A heat ten days ago gives
// heat predictions 11 and 32 days ahead; a reminder for no animal shares the first of them.
function herdCalendarCases(g: Gen): void {
  const { records, ymd, id, farmCode, nowMs } = g;
  // The only tag of its series, with 8 after the farm code.
  const tag = `ES36${farmCode}8${String(1).padStart(7, '0')}`;
  const children = [
    { kind: 'cow_event' as const, id: id(), body: cowEventBody(ymd(-10), 2, '', {}) },
    { kind: 'cow_event' as const, id: id(), body: cowEventBody(ymd(-3), 9, 'Vacina IBR', {}) },
    { kind: 'cow_event' as const, id: id(), body: cowEventBody(ymd(-3), 9, 'Vitaminas', {}) },
  ];
  const st = deriveCowState(children.map((c) => c.body), { state: 6, last_event_date: 0 });
  records.push({
    kind: 'cow',
    id: tag,
    body: {
      born_date: ymd(-1900), breed: 'Rubia gallega', description: '', f_father: '', f_mother: '', father: '',
      last_event_date: st.last_event_date, m_father: '', m_mother: '', mother: '', name: 'Calendaria', official_tag: tag,
      devEUI: '', tavo_id: '', state: st.state, animal_group_id: '', dismiss_reason: '', dismiss_date: '',
    },
    children,
  });
  records.push({
    kind: 'alert',
    id: id(),
    body: { official_tag: tag, probability: 61.5, alert_type: 0, status: 1, date: nowMs - 3 * DAY_MS },
  });
  // Falls on the first predicted heat: the heat at day -10 plus 21 days is day 11, and 21 more
  // make day 32. The animal is left blank, unlike "herd" or a tag.
  records.push({ kind: 'reminder', id: id(), body: { date: ymd(11), comment: 'Revisar a auga das cortes', animal: '', notify: false } });
}

/** Writes a generated farm into the store, in one transaction. */
export function writeFarm(store: FarmStore, farm: GeneratedFarm): void {
  // The farm is created before its records, and a parent before its children, because each child
  // is stored with the row number that the parent's insert returned.
  store.tx(() => {
    store.createFarm(farm.id, farm.fields);
    for (const r of farm.records) {
      const row = store.insert(farm.id, r.kind, r.id, r.body);
      for (const c of r.children ?? []) store.insert(farm.id, c.kind, c.id, c.body, row.row);
    }
  });
}

// ---- the statistics tab's edge cases: a cow whose collar was taken off, a collared cow of no breed ----
// Two of the generated cows are marked, so the farm keeps its size and the sections above their
// sequence: the first active cow without a collar that has events gets the collar id
// "no_device", and the last active collared cow that is not pregnant loses her breed.
function collarEdgeCases(g: Gen): void {
  const active = g.records.filter((r) => r.kind === 'cow' && r.body.dismiss_reason === '');
  const uncollared = active.find((r) => r.body.tavo_id === '' && (r.children?.length ?? 0) > 0);
  // The device id is left blank. From here on the cow has a non-empty `tavo_id`, which is why the
  // search for collared cows has to exclude this marker.
  if (uncollared) uncollared.body.tavo_id = 'no_device';
  const collared = active.filter((r) => r.body.tavo_id !== '' && r.body.tavo_id !== 'no_device' && r.body.state !== 1);
  // With no match the index is -1 and the result undefined, so the farm is left as it is.
  const unbred = collared[collared.length - 1];
  if (unbred) unbred.body.breed = '';
}

// ---- tracking tab cases ----
// Alert reports of every shown level and one of a level never shown (75), a heat of the collared
// bull and one without a window, two inseminated cows 40 and 30 days back (the first waits for
// her diagnosis, the second not yet), and a calving report about a pregnant cow. Tags of their own
// series (a 7 after the farm code); made last, so every other section draws the same numbers.
function trackingCases(g: Gen): void {
  const { records, ymd, id, farmCode, nowMs } = g;
  let seq = 0;
  const tag = (): string => `ES36${farmCode}7${String(++seq).padStart(7, '0')}`;
  // Unlike the helper of the herd summary it does not sort, so events must be given oldest first.
  const cow = (name: string, events: { day: number; type: number; extra: JsonObject }[]): string => {
    const t = tag();
    const children = events.map((e) => ({ kind: 'cow_event' as const, id: id(), body: cowEventBody(ymd(e.day), e.type, '', e.extra) }));
    const st = deriveCowState(children.map((c) => c.body), { state: 6, last_event_date: 0 });
    records.push({
      kind: 'cow',
      id: t,
      body: {
        born_date: ymd(-1500), breed: 'Rubia gallega', description: '', f_father: '', f_mother: '', father: '',
        last_event_date: st.last_event_date, m_father: '', m_mother: '', mother: '', name, official_tag: t,
        devEUI: '', tavo_id: '', state: st.state, animal_group_id: '', dismiss_reason: '', dismiss_date: '',
      },
      children,
    });
    return t;
  };
  const ins = (day: number) => ({ day, type: 0, extra: { bull: '', sexed: false, doses: 1 } });
  const waiting = cow('Corenta', [ins(-40)]);
  cow('Trinta', [ins(-30)]);
  const pregnant = cow('Preñada', [ins(-250), { day: -210, type: 5, extra: { diag_type: 1 } }]);
  const others = [cow('Alta', []), cow('Media', []), cow('Baixa', [])];
  // The first bull with a collar. A small farm may have none, and then the bull's report is left
  // out.
  const collaredBull = records.find((r) => r.kind === 'bull' && typeof r.body.tavo_id === 'string' && r.body.tavo_id !== '');
  const report = (kind: 'heat' | 'sick' | 'birth', t: string, probability: number, duration: number, status: number, windowIA = 0): void => {
    records.push({
      kind,
      id: id(),
      body: { duration, window_ia: windowIA, official_tag: t, probability, status, variation: kind === 'sick' ? 20 + duration : 0 },
    });
  };
  // Three hours ahead, cut to the whole minute like the windows of the ordinary heat reports.
  const soon = Math.floor((nowMs + 3 * HOUR_MS) / MINUTE_MS) * MINUTE_MS;
  // The third value is the probability that sets the level: 100, 50 and 0 are the shown ones and
  // 75 is the one that is not. Each of the three kinds of report gets all four.
  report('heat', waiting, 100, 7, 1, soon);
  report('heat', others[0], 50, 5, 2, 0);
  report('heat', others[1], 0, 4, 4, soon);
  report('heat', others[2], 75, 9, 1, soon);
  if (collaredBull) report('heat', collaredBull.id, 100, 3, 1, soon);
  report('sick', others[0], 100, 6, 1);
  report('sick', others[1], 50, 4, 2);
  report('sick', others[2], 0, 2, 3);
  report('sick', waiting, 75, 8, 1);
  report('birth', pregnant, 100, 5, 1);
  report('birth', others[0], 50, 3, 2);
  report('birth', others[1], 0, 2, 4);
  report('birth', others[2], 75, 6, 1);
}

// ---- herd statistics cases ----
// Abortions (anomaly type 8) for the summary's yearly figures: two this year, two last year (one
// on 31 December), each 60 days after an insemination. Tags of their own series (a 6 after the
// farm code); made last, so every other section draws the same numbers as before.
function herdStatisticsCases(g: Gen): void {
  const { records, ymd, id, farmCode } = g;
  let seq = 0;
  const tag = (): string => `ES36${farmCode}6${String(++seq).padStart(7, '0')}`;
  // Day offsets from today: the first of this year, and 31 December of the last one.
  let jan1 = 0;
  // Steps back to the day whose month and day read 0101, today itself included. The day before it
  // is then the last one of the previous year.
  while (ymd(jan1) % 10000 !== 101) jan1--;
  const dec31 = jan1 - 1;
  // Takes a part of the way back to 1 January: 100 days into the year, 0.7 gives day -70 and 0.2
  // gives day -20. The cap keeps the abortion before today.
  const thisYear = (part: number): number => Math.min(-1, Math.round(jan1 * part));
  // Two events, 60 days apart and listed in order: an insemination and an abortion. For abortions
  // early in a year the insemination belongs to the year before.
  const cow = (name: string, abortion: number): void => {
    const t = tag();
    const children = [
      { kind: 'cow_event' as const, id: id(), body: cowEventBody(ymd(abortion - 60), 0, '', { bull: '', sexed: false, doses: 1 }) },
      { kind: 'cow_event' as const, id: id(), body: cowEventBody(ymd(abortion), 4, '', { anomaly_type: 8 }) },
    ];
    const st = deriveCowState(children.map((c) => c.body), { state: 6, last_event_date: 0 });
    records.push({
      kind: 'cow',
      id: t,
      body: {
        born_date: ymd(-2100), breed: 'Rubia gallega', description: '', f_father: '', f_mother: '', father: '',
        last_event_date: st.last_event_date, m_father: '', m_mother: '', mother: '', name, official_tag: t,
        devEUI: '', tavo_id: '', state: st.state, animal_group_id: '', dismiss_reason: '', dismiss_date: '',
      },
      children,
    });
  };
  cow('Xaneira', thisYear(0.7));
  cow('Primavera', thisYear(0.2));
  cow('Noitevella', dec31);
  cow('Outono', dec31 - 70);
}

// ---- the newer tracking view's cases ----
// On a farm with the newer view: reports on both sides of each badge's thresholds (sicks 50 and
// 13, heats 20 and 5), heats of statuses 2, 3 and 4, a bull's mounting, a turned collar and a
// behaviour change, about active cows that had no report yet; some of them pinned. Returns the
// farm fields to merge (the pins).
function newTrackingCases(g: Gen): JsonObject {
  const { records, id, nowMs } = g;
  // Gathers the animals that the earlier sections already reported on, so that the reports below
  // are the only ones about theirs and the values on each side of a threshold stay clear.
  const reported = new Set(records.filter((r) => r.kind === 'heat' || r.kind === 'sick' || r.kind === 'birth').map((r) => String(r.body.official_tag)));
  const free = records.filter((r) => r.kind === 'cow' && r.body.dismiss_reason === '' && !reported.has(r.id)).map((r) => r.id);
  const bull = records.find((r) => r.kind === 'bull' && r.body.dismiss_reason === '' && !reported.has(r.id));
  const report = (kind: 'heat' | 'sick' | 'birth', tag: string | undefined, probability: number, duration: number, status: number): void => {
    // A small herd may not have ten free cows. The missing ones arrive here as undefined and their
    // reports are skipped.
    if (!tag) return;
    records.push({ kind, id: id(), body: { duration, window_ia: 0, official_tag: tag, probability, status, variation: kind === 'sick' ? probability : 0 } });
  };
  // Gives out the free cows by position, in record order, and no cow takes two roles.
  const [s1, s2, s3, s4, h1, h2, h3, b1, t1, a1] = free;
  // Probability and duration are set around 50 and 13: 51 with 14 is above both, 51 with 13 meets
  // the duration exactly, 50 with 20 meets the probability exactly, and 49 with 12 is below both.
  // The heats do the same around 20 and 5.
  report('sick', s1, 51, 14, 1);
  report('sick', s2, 51, 13, 1);
  report('sick', s3, 50, 20, 2);
  report('sick', s4, 49, 12, 1);
  report('heat', h1, 21, 6, 2);
  report('heat', h2, 20, 3, 3);
  report('heat', h3, 19, 4, 4);
  report('birth', b1, 80, 5, 1);
  report('heat', bull?.id, 60, 2, 1);
  // Alerts of types 4 and 7 for the turned collar and the behaviour change, three hours old and
  // with status 0 like the other recent ones.
  for (const [tag, type] of [[t1, 4], [a1, 7]] as const) {
    if (tag) records.push({ kind: 'alert', id: id(), body: { official_tag: tag, probability: 70, alert_type: type, status: 0, date: nowMs - 3 * HOUR_MS } });
  }
  // Pins a sick report's cow, a heat's cow and an alert's cow. Cows that a small herd lacks are
  // filtered out, so the list holds tags only.
  return { tracking_pins: [s1, h1, t1].filter((t): t is string => t !== undefined) };
}
