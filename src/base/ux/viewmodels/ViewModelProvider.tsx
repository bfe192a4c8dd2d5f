/*
 * Gives components view models from a registry and redraws them on notification or replacement. A
 * view model is mutable and keeps its identity, so useViewModel subscribes through a version
 * string built from an object id and a notification count. readViewModel takes the registry from a
 * module variable instead of context, so it also works outside rendering.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '@base/utils/ChangeNotifier';
import type { ViewModelClass, ViewModelRegistry } from './ViewModelRegistry';

const RegistryContext = createContext<ViewModelRegistry | null>(null);
let processRegistry: ViewModelRegistry | undefined;

export function ViewModelProvider({ registry, children }: { registry: ViewModelRegistry; children: ReactNode }) {
  // Set while rendering, so children can already call readViewModel; the provider rendered last
  // decides the registry.
  processRegistry = registry;
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): ViewModelRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No ViewModelProvider above this component');
  return registry;
}

/** The view model of this class, re-rendering the component whenever it notifies (or is replaced). */
export function useViewModel<T extends ChangeNotifier>(type: ViewModelClass<T>): T {
  const registry = useRegistry();
  const version = useSyncExternalStore(
    (onChange) => {
      let current = registry.get(type);
      current.addListener(onChange);
      const stopReplaced = registry.onReplaced(type, () => {
        current.removeListener(onChange);
        current = registry.get(type);
        current.addListener(onChange);
        // Replacement is not a notification from the new view model, so React is told by hand. The
        // cleanup below then releases whichever view model is current.
        onChange();
      });
      return () => {
        current.removeListener(onChange);
        stopReplaced();
      };
    },
    () => versionOf(registry.get(type)),
  );
  void version;
  return registry.get(type);
}

/** The view model of this class without subscribing: for action handlers. */
export function readViewModel<T extends ChangeNotifier>(type: ViewModelClass<T>): T {
  if (!processRegistry) throw new Error('No ViewModelProvider has been made yet');
  return processRegistry.get(type);
}

// useSyncExternalStore needs a snapshot that changes on each notification.
const versions = new WeakMap<ChangeNotifier, { n: number }>();
function versionOf(vm: ChangeNotifier): string {
  let entry = versions.get(vm);
  if (!entry) {
    const counter = { n: 0 };
    entry = counter;
    // Added once per view model, on its first snapshot, and shared by the components that read it.
    vm.addListener(() => {
      counter.n++;
    });
    versions.set(vm, entry);
  }
  // The id keeps a replacement with an equal count distinct: "1:3" becomes "2:3".
  return `${objectId(vm)}:${entry.n}`;
}

const ids = new WeakMap<object, number>();
/**
 * Starts at 1 because the lookup treats 0 as missing.
 */
let nextId = 1;
function objectId(o: object): number {
  let id = ids.get(o);
  if (!id) {
    id = nextId++;
    ids.set(o, id);
  }
  return id;
}
