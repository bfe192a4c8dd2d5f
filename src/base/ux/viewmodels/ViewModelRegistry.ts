import type { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint } from '@base/utils/debugLog';

// Constructors of view models are keys only: the registry never calls them directly.
export type ViewModelClass<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: never[]) => T;

interface Registration<T extends ChangeNotifier> {
  create: (registry: ViewModelRegistry) => T;
  /** Derived view models are made anew whenever one of these notifies. */
  dependsOn: ViewModelClass[];
}

/**
 * The app-wide view models: each created on its first lookup by class and kept for the life of the root.
 * A derived one is replaced by a fresh instance whenever a view model it depends on notifies.
 */
export class ViewModelRegistry {
  private registrations = new Map<ViewModelClass, Registration<ChangeNotifier>>();
  private instances = new Map<ViewModelClass, ChangeNotifier>();
  private replacedListeners = new Map<ViewModelClass, Set<() => void>>();
  private unwatch = new Map<ViewModelClass, () => void>();

  register<T extends ChangeNotifier>(
    type: ViewModelClass<T>,
    create: (registry: ViewModelRegistry) => T,
    options: { dependsOn?: ViewModelClass[] } = {},
  ): this {
    this.registrations.set(type, { create, dependsOn: options.dependsOn ?? [] });
    return this;
  }

  /** The classes registered, in the order of their registration. */
  registeredTypes(): ViewModelClass[] {
    return [...this.registrations.keys()];
  }

  isCreated(type: ViewModelClass): boolean {
    return this.instances.has(type);
  }

  get<T extends ChangeNotifier>(type: ViewModelClass<T>): T {
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const registration = this.registrations.get(type);
    if (!registration) throw new Error(`No view model registered for ${type.name}`);
    const instance = registration.create(this) as T;
    this.instances.set(type, instance);
    if (registration.dependsOn.length > 0) this.watchDependencies(type, registration);
    return instance;
  }

  /** Called when a derived view model is replaced, so subscribers can move to the new instance. */
  onReplaced(type: ViewModelClass, listener: () => void): () => void {
    let set = this.replacedListeners.get(type);
    if (!set) {
      set = new Set();
      this.replacedListeners.set(type, set);
    }
    const listeners = set;
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Releases every view model (the root is going away). */
  dispose(): void {
    for (const stop of this.unwatch.values()) stop();
    for (const instance of this.instances.values()) {
      try {
        instance.dispose();
      } catch (error) {
        debugPrint('Disposing a view model failed:', error);
      }
    }
    this.instances.clear();
    this.unwatch.clear();
  }

  private watchDependencies(type: ViewModelClass, registration: Registration<ChangeNotifier>): void {
    const stops = registration.dependsOn.map((dep) => {
      const source = this.get(dep);
      const listener = () => {
        const old = this.instances.get(type);
        this.instances.set(type, registration.create(this));
        old?.dispose();
        for (const l of this.replacedListeners.get(type) ?? []) l();
      };
      source.addListener(listener);
      return () => source.removeListener(listener);
    });
    this.unwatch.set(type, () => {
      for (const stop of stops) stop();
    });
  }
}
