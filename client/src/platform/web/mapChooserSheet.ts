import type { MapChooserSheet } from './mapChooser';
import { MapChooserPanel, type MapChooserState } from './mapChooserPanel';
import { MapPlaces, type MapServiceSettings } from './mapPlaces';
import type { PageStack } from './pageStack';
import type { WebLocation } from './location';
import type { HttpFacility } from '../http';

/** Where the chooser opens when no position is given and the phone's is unknown: Kunming. */
const defaultCenter = { latitude: 25.0406, longitude: 102.7122 };
/** ms the phone's position is waited for. */
const locateTimeout = 5000;

/** The chooser with its sheet and map, built at its first opening. */
export async function mapChooserSheet(
  http: HttpFacility,
  location: WebLocation,
  nav: PageStack,
  settings: MapServiceSettings,
  /** The shell's `reactive`: this chunk imports nothing of the framework, so the first screen's stays whole. */
  reactive: (state: MapChooserState) => MapChooserState,
): Promise<MapChooserSheet> {
  const { default: view } = await import('../shell/MapChooserSheet.vue');
  const state = reactive({
    open: false,
    keywords: '',
    places: [],
    pinned: false,
    pinLabel: '',
    selected: -1,
    searching: false,
    notice: '',
  });
  const panel = new MapChooserPanel({
    state,
    places: new MapPlaces(http, settings),
    locate: () => location.getLocation(),
    defaultCenter,
    locateTimeout,
    holdBackKey: (onBack) => nav.holdBackKey(onBack),
  });
  return { panel, view };
}
