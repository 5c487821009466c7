// The app-wide registry of controllers, keyed by type.
//
// - Registering a type that already has an instance keeps the old one and drops the new one
//   without running its steps.
// - onInit runs once, when an instance is registered.
// - onClose runs when an instance is removed.
// A controller also has its own change notification (update), separate from its observables.

import { ListenerSet } from './listener-set';

type Notify = () => void;

export abstract class Controller {
  private readonly updateListeners = new ListenerSet();
  private updates = 0;

  /** How many times update() has fired; lets views detect a notification by comparison. */
  get updateCount(): number {
    return this.updates;
  }

  /** Init step; subclasses call super.onInit() first. */
  onInit(): void {}

  /** Close step; runs only when the controller is removed from the registry. */
  onClose(): void {}

  /** Fires the controller's own change notification. */
  update(): void {
    this.updates++;
    this.updateListeners.emit();
  }

  addListener(listener: Notify): () => void {
    return this.updateListeners.add(listener);
  }
}

// Any class, abstract or not, used as a key.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

class ControllerRegistry {
  private readonly instances = new Map<Type<unknown>, unknown>();

  /** Registers the instance under its own class, or under `as` when given. Returns the registered one. */
  put<T extends object>(instance: T, as?: Type<T>): T {
    const key = (as ?? (instance.constructor as Type<T>)) as Type<unknown>;
    const existing = this.instances.get(key);
    if (existing !== undefined) return existing as T;
    this.instances.set(key, instance);
    if (instance instanceof Controller) instance.onInit();
    return instance;
  }

  find<T>(type: Type<T>): T {
    const found = this.instances.get(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.instances.has(type);
  }

  delete(type: Type<unknown>): boolean {
    const found = this.instances.get(type);
    if (found === undefined) return false;
    this.instances.delete(type);
    if (found instanceof Controller) found.onClose();
    return true;
  }

  /** Removes every instance (running close steps); for tests that need a fresh run. */
  reset(): void {
    for (const type of [...this.instances.keys()]) this.delete(type);
  }
}

export const Get = new ControllerRegistry();
