// The sensors area's pages, the one door the rest of the application opens them through. The home
// screen loads this module lazily, so the area stays out of the first screen's bundle.
export { SensorsPage, type SensorsPageProps } from './view/sensors_page';
