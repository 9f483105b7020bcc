import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The logic of one screen: its state, its operations and its "still shown?" flag. The view
 * subscribes to it; after every await an operation checks `mounted` before it acts.
 */
export abstract class ScreenController<S extends object> {
  private _state: S;
  private readonly listeners = new Set<() => void>();
  private _mounted = false;

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  protected setState(patch: Partial<S>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called when the screen is shown. */
  initState(): void {
    this._mounted = true;
  }

  /** Called when the screen closes; releases timers and subscriptions. */
  dispose(): void {
    this._mounted = false;
    this.listeners.clear();
  }
}

/** Creates a screen's controller once, ties it to the view's lifetime and follows its state. */
export function useController<C extends ScreenController<object>>(
  create: () => C,
): [C, C['state']] {
  const [controller] = useState(create);
  useEffect(() => {
    controller.initState();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, () => controller.state as C['state']);
  return [controller, state];
}
