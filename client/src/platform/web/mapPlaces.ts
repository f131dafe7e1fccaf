import type { HttpFacility } from '../http';

/** Where the map web service answers, and its key. */
export interface MapServiceSettings {
  placeSearchUrl: string;
  regeoUrl: string;
  key: string;
}

/** A place the chooser lists: its name, the full address text it hands back, and its point (GCJ-02). */
export interface ChooserPlace {
  id: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

interface Regeocode {
  formatted_address?: unknown;
  addressComponent?: { province?: unknown; city?: unknown; district?: unknown };
}

interface Poi {
  id?: unknown;
  name?: unknown;
  address?: unknown;
  location?: unknown;
  pname?: unknown;
  cityname?: unknown;
  adname?: unknown;
}

const failure = (reason: string) => new Error(`chooseLocation:fail ${reason}`);

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The point of a "lng,lat" text; undefined when it is not one. */
function pointOf(location: unknown): { latitude: number; longitude: number } | undefined {
  const [longitude, latitude] = text(location).split(',').map(Number);
  return Number.isFinite(latitude) && Number.isFinite(longitude) && text(location).includes(',')
    ? { latitude, longitude }
    : undefined;
}

/** Province, city and county as an address writes them: a municipality is not written twice. */
export function regionPrefix(province: string, city: string, county: string): string {
  return province + (city === province ? '' : city) + county;
}

/** A search hit as the chooser lists it; undefined for a hit without a point. */
export function placeOfPoi(poi: Poi): ChooserPlace | undefined {
  const point = pointOf(poi.location);
  const name = text(poi.name);
  if (!point || !name) return undefined;
  const address = regionPrefix(text(poi.pname), text(poi.cityname), text(poi.adname)) + text(poi.address);
  return { id: text(poi.id) || `${point.longitude},${point.latitude}`, name, address, ...point };
}

/** Place search and reverse geocoding through the map web service, for the in-app chooser. */
export class MapPlaces {
  constructor(
    private readonly http: HttpFacility,
    private readonly settings: MapServiceSettings,
  ) {}

  /** Places named by the keywords, those in `city` first; rejects with a "chooseLocation:fail" text. */
  async search(keywords: string, city?: string): Promise<ChooserPlace[]> {
    const body = await this.ask(this.settings.placeSearchUrl, { keywords, city, offset: 20, page: 1 });
    const pois = (body as { pois?: unknown }).pois;
    if (!Array.isArray(pois)) throw failure('地点搜索失败');
    return pois.flatMap((poi: Poi) => placeOfPoi(poi) ?? []);
  }

  /** The place at a point, named by the area it lies in, with the city name a search near it is biased to. */
  async placeAt(point: { latitude: number; longitude: number }): Promise<{ place: ChooserPlace; city: string }> {
    const location = `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`;
    const body = await this.ask(this.settings.regeoUrl, { location });
    const regeocode = (body as { regeocode?: Regeocode }).regeocode;
    const address = text(regeocode?.formatted_address);
    if (!address) throw failure('位置解析失败');
    const component = regeocode?.addressComponent ?? {};
    const city = text(component.city);
    const name = text(component.district) || city || text(component.province) || address;
    return { place: { id: location, name, address, ...point }, city };
  }

  private async ask(url: string, query: Record<string, unknown>): Promise<unknown> {
    let reply;
    try {
      reply = await this.http.request({ method: 'GET', url, data: { key: this.settings.key, ...query }, header: {} });
    } catch (e) {
      throw failure(e instanceof Error ? e.message : String(e));
    }
    const body = reply.data as { status?: unknown; info?: unknown } | undefined;
    if (body?.status !== '1') throw failure(text(body?.info) || '地图服务暂不可用');
    return body;
  }
}
