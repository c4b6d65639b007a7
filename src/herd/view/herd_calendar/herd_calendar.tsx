// The herd calendar of the herd page's third tab: a titled card until it is built.
import { StandInCard } from '../stand_in_card';

export interface HerdCalendarProps {
  seeAnimalOnTheMap: (officialTag: string) => void;
  recordUsage: (name: string) => void;
}

export function HerdCalendar(_props: HerdCalendarProps) {
  return <StandInCard titleKey="calendar" testId="herd-calendar" />;
}

export default HerdCalendar;
