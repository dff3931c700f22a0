/*
 * Turns the browser's callback-style geolocation into a promise, and sends place searches and
 * reverse geocoding through one shared request helper that rejects unless the reply body reports
 * success.
 */
import { withQuery, type QueryInput } from '../../util/query';
import { overTheLine } from '../../util/network';
import type { DeviceSettings, Location, MapService } from '../types';

export function browserLocation(): Location {
  return {
    getPosition() {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) return reject(new Error('no location on this device'));
        // A refusal or a timeout after 15 seconds rejects with a plain Error, using fixed text
        // when the browser's message is empty.
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new Error(e.message || 'location refused')),
          { timeout: 15000 },
        );
      });
    },
  };
}

interface LbsReply<T> {
  status: number;
  message?: string;
  data?: T;
  result?: T;
}

/** The location web service: place search around a point and reverse geocoding, keyed by mapKey. */
export function browserMap(settings: Readonly<DeviceSettings>): MapService {
  async function call<T>(path: string, query: QueryInput): Promise<LbsReply<T>> {
    const response = await overTheLine(
      fetch(withQuery(settings.mapServiceUrl + path, { ...query, key: settings.mapKey })),
    );
    const body = (await response.json()) as LbsReply<T>;
    // Success is judged by the body's own status: 0 passes, anything else rejects with the
    // service's message.
    if (body.status !== 0) throw new Error(body.message || 'map service refused');
    return body;
  }
  return {
    async searchAround(keyword, around) {
      // Latitude comes first: 39.9 and 116.4 give "nearby(39.9,116.4,1000)".
      const boundary = `nearby(${around.latitude},${around.longitude},1000)`;
      const reply = await call<unknown>('/ws/place/v1/search', { keyword, boundary, page_size: 20 });
      return reply.data ?? [];
    },
    async reverseGeocode(at) {
      const reply = await call<unknown>('/ws/geocoder/v1/', { location: `${at.latitude},${at.longitude}` });
      // Unlike the search, which falls back to an empty list, this can resolve to undefined.
      return reply.result;
    },
  };
}
