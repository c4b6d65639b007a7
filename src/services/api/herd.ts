// Animals, calves, batches, photos and the ear-tag stock.
import { AccountEndpoints } from './account';

export class HerdEndpoints extends AccountEndpoints {}
