import { useEffect, useRef } from 'react';

/**
 * How a page opened for an answer talks to its opener without a callback in its route params
 * (the navigation state stays serializable). The opener keeps its side here, under an id that
 * the params carry: the operations the page may run on the opener's behalf, and the promise of
 * the page's result. A page settles its channel once; one that leaves unsettled (a back gesture,
 * the system back button) settles it with no result.
 */
interface Channel {
  handlers: object;
  settle: (result: unknown) => void;
}

const channels = new Map<string, Channel>();
let nextId = 1;

/** Runs `open` with a fresh channel id and resolves with what the page settles it with. */
export function openForResult<R, H extends object = object>(open: (channel: string) => void, handlers?: H): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const id = `channel-${nextId++}`;
    channels.set(id, {
      handlers: handlers ?? {},
      settle: (result) => {
        channels.delete(id);
        resolve(result as R | undefined);
      },
    });
    open(id);
  });
}

/** The opener's operations behind a channel; empty once it was settled or when there is none. */
export function channelHandlers<H extends object>(channel: string | undefined): Partial<H> {
  return ((channel && channels.get(channel)?.handlers) ?? {}) as Partial<H>;
}

/** Settles the channel; only the first call counts. */
export function settleChannel<R>(channel: string | undefined, result?: R): void {
  if (channel) channels.get(channel)?.settle(result);
}

/** The page's side: `settle` for its result, and no result when it unmounts unsettled. */
export function usePageChannel<R>(channel: string | undefined): (result?: R) => void {
  const current = useRef(channel);
  useEffect(() => {
    current.current = channel;
  }, [channel]);
  useEffect(() => () => settleChannel(current.current), []);
  return (result?: R) => settleChannel(channel, result);
}
