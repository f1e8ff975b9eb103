// Road information's part of the main screen: journey times and their
// pills, the top bar (origin, crossing times, placement), tolls with the
// holiday rule, weather and event icons. Every operation it defines, by name.
import { defineOp } from '../shell/registry';
import { hktNow } from './hk-clock';
import { hkFetchHolidays, isHKHoliday } from './holidays';
import { tunnelTollsNow, updateTollChips } from './chips';
import { jtColourMap, jtTone } from './jt-feed';
import { jt } from './jt-state';
import { initJtPlaces, loadJTI, renderJT, startJtRefresh, stopJtRefresh } from './journey';
import { renderJtMarkers } from './pills';
import {
  tbBindOrigin, tbCloseOriginMenu, tbNearestOrigin, tbOpenOriginMenu, tbOriginLabel, tbRenderOriginMenu, tbShortRoad, updateTopbar,
} from './topbar';
import { startTopbarClock, t4UpdateCamStack } from './placement';
import { loadWeather, tbRenderWeather } from './weather';
import { tbWarnLabel } from './weather-rules';
import { tbOnEventIconClick, updateTopbarEventIcons } from './event-icons';

export function defineRoadInfoOps(): void {
  // Journey times.
  defineOp('loadJTI', loadJTI);
  defineOp('renderJT', renderJT);
  defineOp('renderJtMarkers', renderJtMarkers);
  defineOp('initJtPlaces', initJtPlaces);
  defineOp('startJtRefresh', startJtRefresh);
  defineOp('stopJtRefresh', stopJtRefresh);
  defineOp('getJtTimer', () => jt.jtTimer);
  defineOp('jtTone', jtTone);
  defineOp('jtColourMap', jtColourMap);

  // The top bar.
  defineOp('updateTopbar', updateTopbar);
  defineOp('tbNearestOrigin', tbNearestOrigin);
  defineOp('tbOriginLabel', tbOriginLabel);
  defineOp('tbShortRoad', tbShortRoad);
  defineOp('tbRenderOriginMenu', tbRenderOriginMenu);
  defineOp('tbOpenOriginMenu', tbOpenOriginMenu);
  defineOp('tbCloseOriginMenu', tbCloseOriginMenu);
  defineOp('tbBindOrigin', tbBindOrigin);
  defineOp('t4UpdateCamStack', t4UpdateCamStack);
  defineOp('startTopbarClock', startTopbarClock);

  // Tolls and holidays.
  defineOp('_hktNow', hktNow);
  defineOp('isHKHoliday', isHKHoliday);
  defineOp('_hkFetchHolidays', hkFetchHolidays);
  defineOp('tunnelTollsNow', tunnelTollsNow);
  defineOp('updateTollChips', updateTollChips);

  // Weather and event icons.
  defineOp('loadWeather', loadWeather);
  defineOp('tbRenderWeather', tbRenderWeather);
  defineOp('tbWarnLabel', tbWarnLabel);
  defineOp('updateTopbarEventIcons', updateTopbarEventIcons);
  defineOp('tbOnEventIconClick', tbOnEventIconClick);
}
