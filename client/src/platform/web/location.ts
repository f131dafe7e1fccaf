import type { GeoPosition, LocationFacility } from '../location';

/** The browser's position (WGS-84) converted to GCJ-02, the datum of the map services. */
export class WebLocation implements LocationFacility {
  async getLocation(): Promise<GeoPosition> {
    const { coords } = await currentPosition();
    // Fetched with the first position, not with the first screen.
    const { default: gcoord } = await import('gcoord').catch(() => {
      throw new Error('getLocation:fail 定位组件加载失败');
    });
    const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [
      number,
      number,
    ];
    return { latitude, longitude };
  }
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('getLocation:fail 当前环境不支持定位'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      resolve,
      (error) => reject(new Error(`getLocation:fail ${error.message}`)),
      {
        enableHighAccuracy: true,
        timeout: 15000,
        maximumAge: 60000,
      },
    );
  });
}
