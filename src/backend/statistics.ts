import { getCountFromServer, query, Timestamp, where, type Query, type QueryConstraint } from 'firebase/firestore';

import { conversationsCol, F, platesCol, reportsCol, usersCol, zibsCol } from './schema';

/** The moments the dated counters start from, on the device's clock. */
export interface StatsBoundaries {
  now: Date;
  startOfToday: Date;
  /** A rolling week: now minus 604,800 seconds. */
  weekAgo: Date;
  startOfMonth: Date;
}

export type StatKey =
  | 'usersTotal'
  | 'usersToday'
  | 'usersWeek'
  | 'usersMonth'
  | 'usersPieton'
  | 'usersPaused'
  | 'usersAnonymous'
  | 'platesTotal'
  | 'zibsTotal'
  | 'zibsToday'
  | 'zibsWeek'
  | 'zibsMonth'
  | 'zibsUrgent'
  | 'zibsQuickReply'
  | 'zibsPinned'
  | 'convosTotal'
  | 'convosActive'
  | 'convosExpired'
  | 'reportsTotal';

export type Stats = Record<StatKey, number>;

/**
 * Each counter is a count aggregation run by the server, so a load downloads no document and
 * costs the same however large the service grows. A range on a timestamp field compared with a
 * timestamp matches timestamps only: a document whose field is missing or of another type counts
 * in the totals alone, as it should.
 */
export function statQueries(b: StatsBoundaries): Record<StatKey, Query> {
  const ts = (d: Date) => Timestamp.fromDate(d);
  const q = <T>(col: Query<T>, ...constraints: QueryConstraint[]) => query(col, ...constraints) as unknown as Query;
  return {
    usersTotal: q(usersCol()),
    usersToday: q(usersCol(), where(F.createdAt, '>=', ts(b.startOfToday))),
    usersWeek: q(usersCol(), where(F.createdAt, '>=', ts(b.weekAgo))),
    usersMonth: q(usersCol(), where(F.createdAt, '>=', ts(b.startOfMonth))),
    usersPieton: q(usersCol(), where(F.noVehicle, '==', true)),
    usersPaused: q(usersCol(), where(F.paused, '==', true)),
    usersAnonymous: q(usersCol(), where(F.isAnonymous, '==', true)),
    platesTotal: q(platesCol()),
    zibsTotal: q(zibsCol()),
    zibsToday: q(zibsCol(), where(F.createdAt, '>=', ts(b.startOfToday))),
    zibsWeek: q(zibsCol(), where(F.createdAt, '>=', ts(b.weekAgo))),
    zibsMonth: q(zibsCol(), where(F.createdAt, '>=', ts(b.startOfMonth))),
    zibsUrgent: q(zibsCol(), where(F.severity, 'in', ['urgent', 'tres_urgent'])),
    zibsQuickReply: q(zibsCol(), where(F.type, '==', 'quick_reply')),
    zibsPinned: q(zibsCol(), where(F.pinned, '==', true)),
    convosTotal: q(conversationsCol()),
    convosActive: q(conversationsCol(), where(F.expiresAt, '>', ts(b.now))),
    convosExpired: q(conversationsCol(), where(F.expiresAt, '<', ts(b.now))),
    reportsTotal: q(reportsCol()),
  };
}

/** All nineteen counters at once; the first refused or failed count fails the whole load. */
export async function countStats(b: StatsBoundaries): Promise<Stats> {
  const queries = statQueries(b);
  const keys = Object.keys(queries) as StatKey[];
  const counts = await Promise.all(keys.map((k) => getCountFromServer(queries[k])));
  return Object.fromEntries(keys.map((k, i) => [k, counts[i].data().count])) as Stats;
}
