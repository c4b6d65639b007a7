// The animals area's pages, the one door the rest of the application opens them through. The home
// screen loads this module lazily, so the area stays out of the first screen's bundle.
export { AnimalList, type AnimalListProps } from './animals_list';
export { AnimalDetailsPages, DetailsPage, type DetailsPageProps } from './animal_details/details_page';
export { EventForm, type EventFormProps } from './events/event_form';
export { AnimalDetailEvents, type AnimalDetailEventsProps } from './events/animal_detail_events';
export { EventItem, type EventItemProps } from './events/event_item';
export { CalvesList, CalvesListMode, type CalvesListProps } from './events/calves_list';
export { CalfPage, type CalfPageProps } from './calves/calf_page';
export { LastActivitiesChartScroll, type LastActivitiesChartScrollProps } from './charts/last_activities_chart_scroll';
// The chart layer (the library fetched on the first chart), shared with the sensors' charts.
export { EChart, type ChartSize } from './charts/echart';
export { CollarChartSheet, type CollarSheetKind } from './charts/collar_chart_sheet';
// The calf upgrade, shared by the calf page and the herd summary.
export { upgradeCalf, type UpgradeOutcome } from './calves/calf_actions';
export { UpgradeCalfDialog } from './calves/upgrade_calf_dialog';
export { BehaviourChartSheet, BehaviourLegend, type BehaviourChartSheetProps } from './charts/behaviour_chart_sheet';
export { ChartPeriod, KIND_COLORS, getMapListActivities } from './charts/behaviour_chart_rules';
