// Ranking: the order of items and the five board lists with their lengths.
// Rebuilt from the state at every render; nothing is kept between renders.
import type {
  FeedReport, IbBoardLists, IntelItem, RoadWorksItem, TrafficNewsItem,
} from '../types/intel';
import {
  ibFaultOf, ibReportsOf, ibSystemsOf, ibTrafficOf, ibWeatherOf, ibWorksOf, type FeedHealth, type WeatherReadout,
} from './items';

export const IB_RANKED_LIMIT = 12;
export const IB_LIST_LIMIT = 16;

/** Higher score first; equal scores by title in the device locale. */
export function ibByScore(a: IntelItem, b: IntelItem): number {
  if (a.score !== b.score) return b.score - a.score;
  return a.title.localeCompare(b.title);
}

function sorted(items: IntelItem[], limit = Infinity): IntelItem[] {
  return items.sort(ibByScore).slice(0, limit);
}

export interface BoardInput extends FeedHealth {
  reports: readonly FeedReport[];
  traffic: readonly TrafficNewsItem[];
  works: readonly RoadWorksItem[];
  weather: WeatherReadout | null;
  now: number;
}

export function ibBoard(s: BoardInput): IbBoardLists {
  const reports = ibReportsOf(s.reports);
  const traffic = ibTrafficOf(s.traffic, s.now);
  const works = ibWorksOf(s.works);
  const weather = ibWeatherOf(s.weather);
  const fault = ibFaultOf(s);
  const some = (...xs: Array<IntelItem | null>): IntelItem[] => xs.filter((x): x is IntelItem => x !== null);
  return {
    ranked: sorted([...some(fault), ...reports, ...traffic, ...works, ...some(weather)], IB_RANKED_LIMIT),
    roads: sorted([...traffic, ...works], IB_LIST_LIMIT),
    reports: sorted([...reports], IB_LIST_LIMIT),
    weather: sorted(some(weather, fault)),
    systems: sorted(ibSystemsOf(s)),
  };
}
