import { Type } from '@fastify/type-provider-typebox';
import { distanceKm } from '../../modules/demands/geo';
import { locationText, Refusal } from './amap-format';
import type { LngLat } from './city-positions';

/**
 * Roads run longer than the straight line: trunk roads between Chinese cities come to about 1.3 times the
 * great-circle distance (昆明–成都 640 km straight, about 840 km by road).
 */
export const roadFactor = 1.3;
/** The average speed a trip's duration is worked out at, stops included. */
const averageKmPerHour = 65;

/** A driving route as the stand-in works it out: metres and seconds, whole. */
export interface DrivingRoute {
  distanceM: number;
  durationS: number;
}

/** The driving route between two points: the great-circle distance times the road factor. */
export function drivingRoute(origin: LngLat, destination: LngLat): DrivingRoute {
  const km =
    distanceKm(
      { latitude: origin.lat, longitude: origin.lng },
      { latitude: destination.lat, longitude: destination.lng },
    ) * roadFactor;
  return { distanceM: Math.round(km * 1000), durationS: Math.round((km / averageKmPerHour) * 3600) };
}

/** The road distance between two points in km, one decimal, as the reference prices use it. */
export function drivingDistanceKm(origin: LngLat, destination: LngLat): number {
  return Math.round(drivingRoute(origin, destination).distanceM / 100) / 10;
}

const Step = Type.Object({
  instruction: Type.String(),
  road: Type.String(),
  distance: Type.String(),
  duration: Type.String(),
  polyline: Type.String(),
});

export const DrivingReply = Type.Union([
  Type.Object({
    status: Type.Literal('1'),
    info: Type.String(),
    infocode: Type.String(),
    count: Type.String(),
    route: Type.Object({
      origin: Type.String(),
      destination: Type.String(),
      paths: Type.Array(
        Type.Object({
          distance: Type.String(),
          duration: Type.String(),
          strategy: Type.String(),
          tolls: Type.String(),
          toll_distance: Type.String(),
          restriction: Type.String(),
          traffic_lights: Type.String(),
          steps: Type.Array(Step),
        }),
      ),
    }),
  }),
  Refusal,
]);

/** The driving route API's answer: one path of one step, the whole way. */
export function drivingReply(origin: LngLat, destination: LngLat) {
  const { distanceM, durationS } = drivingRoute(origin, destination);
  const [from, to] = [locationText(origin), locationText(destination)];
  return {
    status: '1' as const,
    info: 'OK',
    infocode: '10000',
    count: '1',
    route: {
      origin: from,
      destination: to,
      paths: [
        {
          distance: String(distanceM),
          duration: String(durationS),
          strategy: '速度最快',
          tolls: '0',
          toll_distance: '0',
          restriction: '0',
          traffic_lights: '0',
          steps: [
            {
              instruction: `沿道路行驶${distanceM}米到达终点`,
              road: '',
              distance: String(distanceM),
              duration: String(durationS),
              polyline: `${from};${to}`,
            },
          ],
        },
      ],
    },
  };
}
