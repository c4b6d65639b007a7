// The domain's fixed vocabulary. In each code list the position of an entry is the numeric code
// the records carry and the entry is that code's message key. Breed names are not translated.
import { theme } from '../theme/theme';

export const birthDifficulties: readonly string[] = Object.freeze(['easy_birth', 'strong_traction', 'cesarean']);

export const dryingOffTypes: readonly string[] = Object.freeze(['antibiotic', 'wax_plug']);

export const pregnancyDiagnosis: readonly string[] = Object.freeze(['negative', 'positive']);

/** Code 9 ("other") is what an anomaly without a type is sent as. */
export const anomalies: readonly string[] = Object.freeze([
  'hypocalcemia',
  'mastitis',
  'ketosis',
  'abomasumDisplacement',
  'attack',
  'indigestion',
  'limp',
  'accident',
  'abortion',
  'other',
]);

export const sex: readonly string[] = Object.freeze(['male', 'female']);

export const months: readonly string[] = Object.freeze([
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
]);

/** An animal's dismissal reason holds the key itself, not its position. */
export const dismissAnimalReasons: readonly string[] = Object.freeze([
  'death',
  'urgent_sacrifice',
  'unproductive',
  'mastitis',
  'infertility',
  'dismiss_disease_eradication',
  'sale_for_life',
  'lame',
  'wild_animal_attack',
  'sale_for_meat',
  'other',
]);

/** Breeds are compared character for character ("Blonde D’aquitane" has a typographic apostrophe). */
export const breeds: readonly string[] = Object.freeze([
  'Angus',
  'Asturiana de los valles',
  'Asturiana de la montaña',
  'Aubrac',
  'Belgian Blue',
  'Blonde D\u2019aquitane',
  'Cachena',
  'Caldelá',
  'Charolais',
  'Fleckvieh',
  'Freiresa',
  'Hereford',
  'Holstein/Friesian',
  'Jersey',
  'Limiá',
  'Limousin',
  'Mestiza',
  'Montbelliarde',
  'Parda alpina',
  'Parthenaise',
  'Pirenaica',
  'Red danish',
  'Rubia gallega',
  'Simmental',
  'Swedish red',
  'Vianesa',
  'Wagyu',
  'Wagyu cruzada',
  'Morucha',
  'Albera',
  'Alistana-Sanabresa',
  'Avileña-Negra Ibérica',
  'Beefmaster',
  'Berrenda en Colorado',
  'Berrenda en Negro',
  'Betizu',
  'Blanca Cacereña',
  'Brahman',
  'Bruna de los Pirineos',
  'Canaria',
  'Cárdena Andaluza',
  'Cebú',
  'Chianina',
  'Chillingham',
  'Dexter',
  'Galloway',
  'Gelbvieh',
  'Guernsey',
  'Highland',
  'Lidia',
  'Mallorquina',
  'Marismeña/Mostrenca',
  'Menorquina',
  'Monchina',
  'Murciana-Levantina',
  'Negra Andaluza',
  'Normando',
  'Pajuna',
  'Palmera',
  'Parda de Montaña',
  'Retinta',
  'Salers',
  'Sayaguesa',
  'Serrana Negra',
  'Shorthorn',
  'Terreña',
  'Tudanca',
  'Armoricaine',
  'Minhota',
  'Barrosa',
  'Mirandesa',
  'Maronesa',
  'Arouquesa',
  'Marinhoa',
  'Jarmelista',
  'Brava',
  'Brava dos Açores',
  'Preta',
  'Alentejana',
  'Mertolenga',
  'Ramo Grande',
  'Garvonesa',
  'Algarvia',
]);

/** Gestation days of the breeds that differ from the usual 291. */
const gestationDays: ReadonlyArray<readonly [number, readonly string[]]> = [
  [279, ['Holstein/Friesian']],
  [281, ['Swedish red']],
  [282, ['Belgian Blue', 'Red danish']],
  [283, ['Jersey', 'Angus', 'Asturiana de la montaña', 'Cachena', 'Caldelá', 'Limiá', 'Vianesa']],
  [285, ['Freiresa']],
  [286, ['Aubrac']],
  [287, ['Hereford', 'Montbelliarde', 'Asturiana de los valles', 'Mestiza']],
  [288, ['Parthenaise']],
  [289, ['Simmental', 'Fleckvieh']],
  [290, ['Charolais']],
  [294, ['Blonde D\u2019aquitane']],
  [295, ['Pirenaica']],
];

/** Gestation length of a breed that has no entry of its own, and of an unknown breed. */
export const DEFAULT_GESTATION_DAYS = 291;

/** One one-entry map per breed, breed name to gestation length in whole days. */
export const breedBirths: ReadonlyArray<Readonly<Record<string, number>>> = Object.freeze([
  ...gestationDays.flatMap(([days, names]) => names.map((n) => Object.freeze({ [n]: days }))),
  ...breeds
    .filter((b) => !gestationDays.some(([, names]) => names.includes(b)))
    .map((b) => Object.freeze({ [b]: DEFAULT_GESTATION_DAYS })),
]);

/** Collar activity colours (opaque RGB), by activity code and by its two message keys. */
export const activitiesColors: ReadonlyMap<string, string> = new Map([
  ['1', theme.activityRestColor],
  ['rest', theme.activityRestColor],
  ['resting', theme.activityRestColor],
  ['2', theme.activityPastureColor],
  ['pasture', theme.activityPastureColor],
  ['pasturing', theme.activityPastureColor],
  ['3', theme.activityWalkColor],
  ['walk', theme.activityWalkColor],
  ['walking', theme.activityWalkColor],
  ['4', theme.activityRuminateColor],
  ['ruminate', theme.activityRuminateColor],
  ['ruminating', theme.activityRuminateColor],
  ['5', theme.activityEatColor],
  ['eat_or_play', theme.activityEatColor],
  ['eating_or_playing', theme.activityEatColor],
]);
