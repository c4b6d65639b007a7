// A cow's events: create, update, delete.
import { HerdEndpoints } from './herd';

export class CowEventEndpoints extends HerdEndpoints {}
