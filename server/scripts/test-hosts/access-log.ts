// nginx's access log of the test (format "hosts" in machines.ts): when each request ended, its status,
// and the hosts it was tried on in turn.
import { existsSync, readFileSync } from 'node:fs';

export interface ProxiedRequest {
  /** Seconds since the epoch. */
  at: number;
  port: number;
  status: number;
  method: string;
  uri: string;
  /** Host addresses tried, in order; the last one answered. */
  upstream: string[];
  upstreamStatus: string[];
}

const linePattern = /^(\d+\.\d+) (\d+) (\d+) (\S+) (\S+) "([^"]*)" "([^"]*)"$/;
const list = (field: string) => (field === '-' ? [] : field.split(/[,:] (?=\S)/).map((part) => part.trim()));

function read(file: string): ProxiedRequest[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((line) => {
      const match = linePattern.exec(line);
      if (!match) return [];
      const [, at, port, status, method, uri, upstream, upstreamStatus] = match;
      return [
        {
          at: Number(at),
          port: Number(port),
          status: Number(status),
          method,
          uri,
          upstream: list(upstream),
          upstreamStatus: list(upstreamStatus),
        },
      ];
    });
}

/** Requests that ended at `since` (seconds) or later. */
export function proxiedSince(file: string, since: number): ProxiedRequest[] {
  return read(file).filter((request) => request.at >= since);
}

/** When requests that ended at `since` or later were tried on `address`, in order. */
export function attemptsOn(file: string, address: string, since: number): number[] {
  return proxiedSince(file, since)
    .filter((request) => request.upstream.includes(address))
    .map((request) => request.at)
    .sort((x, y) => x - y);
}
