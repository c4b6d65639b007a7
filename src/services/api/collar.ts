// Collar data and statistics reads.
import { CowEventEndpoints } from './cow_events';

export class CollarEndpoints extends CowEventEndpoints {}
