import { useEffect, useEffectEvent, useLayoutEffect, useState } from 'react';

export type Unsubscribe = () => void;

export interface Stream<T> {
  /** Receives only what is emitted after this call; returns its own remover. */
  listen(onData: (value: T) => void, onDone?: () => void): Unsubscribe;
}

type Listener<T> = { onData: (value: T) => void; onDone?: () => void };

/**
 * The broadcast stream behind every store and service: no replay, and delivery a microtask
 * after `add`, so an emitter's own code has finished before any listener runs.
 */
export class Broadcast<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void, onDone?: () => void): Unsubscribe {
    if (this.closed) {
      if (onDone) queueMicrotask(onDone);
      return () => {};
    }
    const l: Listener<T> = { onData, onDone };
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add to a closed stream');
    // Only those subscribed now receive it; one that unsubscribes before delivery does not.
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!this.listeners.has(l)) continue;
        try {
          l.onData(value);
        } catch (e) {
          console.error(e);
        }
      }
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.listeners];
    this.listeners.clear();
    queueMicrotask(() => targets.forEach((l) => l.onDone?.()));
  }
}

/** The latest value of a stream while the component is mounted, starting from `initial`. */
export function useStream<T>(stream: Stream<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => stream.listen(setValue), [stream]);
  return value;
}

/** Runs `onData` for every value while the component is mounted. */
export function useListen<T>(stream: Stream<T>, onData: (value: T) => void): void {
  const handle = useEffectEvent(onData);
  useEffect(() => stream.listen((v) => handle(v)), [stream]);
}

/**
 * Like `useStream`, but redrawn on every emission, also when the same object comes again (the
 * stores push their own list each time they change it). It listens from the commit of the first
 * build on, before anything else can run, so a screen may start its loads while it is built.
 */
export function useStreamCada<T>(stream: Stream<T>, initial: T): T {
  const [state, setState] = useState({ value: initial });
  useLayoutEffect(() => stream.listen((value) => setState({ value })), [stream]);
  return state.value;
}
