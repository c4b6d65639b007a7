// Field work by its integer "type", and harvest subtypes by "subtype"; entries are message keys.

export const FIELD_EVENT_TYPES: Readonly<Record<number, string>> = {
  0: 'plowing',
  1: 'clearing',
  2: 'pruning',
  3: 'land_grading',
  4: 'milling',
  5: 'cultivator_with_roller',
  6: 'harvest',
  7: 'planting',
  8: 'grazing',
  9: 'fertilized',
};

export const FIELD_HARVEST_TYPE = 6;
export const FIELD_GRAZING_TYPE = 8;

export const HARVEST_SUBTYPES: readonly string[] = ['silage', 'dry', 'green'];
