// The farm's devices: gateways, sensors and their readings.
import { MapEndpoints } from './map';

export class DeviceEndpoints extends MapEndpoints {}
