// The animals area's pages, the one door the rest of the application opens them through. The home
// screen loads this module lazily, so the area stays out of the first screen's bundle.
export { AnimalList, type AnimalListProps } from './animals_list';
export { EventForm, type EventFormProps } from './events/event_form';
export { EventItem, type EventItemProps } from './events/event_item';
