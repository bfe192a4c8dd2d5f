import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint } from '@base/utils/debugLog';

type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a route draws. Opaque here so the stack stays plain TypeScript; the view knows how to render it. */
export type RouteContent = () => unknown;

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface RouteEntry extends RouteSettings {
  /** Unique for the life of the navigator; the view keys screens by it so lower pages keep their state. */
  readonly key: number;
  readonly kind: RouteKind;
  /** Dialogs and sheets: whether a tap on the barrier closes them. */
  readonly barrierDismissible: boolean;
  readonly content: RouteContent;
  /** A page shown at once, without sliding in. */
  readonly instant?: boolean;
}

/** Turns a route request into what the route draws; throws `RouteArgumentError` for arguments of the wrong type. */
export type RouteResolver = (settings: RouteSettings) => RouteContent;

/**
 * Route names mapped to the type of each route's arguments value: `undefined` for a route that takes none. A
 * navigator typed by such a map refuses, at compile time, a name it lacks and a value of another type.
 */
type RouteMap = object;

/** The map of a navigator whose names and values are only known at run time (tests, the kit gallery). */
type AnyRoutes = Record<string, unknown>;

/**
 * The application registers its route map here, by declaration merging (`interface NavigatorRegistry { routes:
 * ... }`), so that `useNavigator` hands every screen a navigator typed by it.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the application through declaration merging
interface NavigatorRegistry {}

export type RegisteredRoutes = NavigatorRegistry extends { routes: infer R extends RouteMap } ? R : AnyRoutes;

type RouteName<R extends RouteMap> = keyof R & string;

/** The arguments value after a route name: optional where the route takes none (or anything). */
type ArgumentsOf<R extends RouteMap, N extends keyof R> = undefined extends R[N] ? [args?: R[N]] : [args: R[N]];

/** A route name and its arguments value, as the parameters of a navigation. */
type RouteRequest<R extends RouteMap> = { [N in RouteName<R>]: [name: N, ...ArgumentsOf<R, N>] }[RouteName<R>];

type RoutePredicate = (route: RouteEntry, index: number) => boolean;

type RemoveUntilRequest<R extends RouteMap> = {
  [N in RouteName<R>]: [name: N, predicate: RoutePredicate, ...ArgumentsOf<R, N>];
}[RouteName<R>];

/** An arguments value of the wrong type for its route: a programming error that stops the navigation. */
export class RouteArgumentError extends Error {
  constructor(routeName: string, expected: string, actual: unknown) {
    super(`Route "${routeName}" expects ${expected}, got ${describe(actual)}`);
    this.name = 'RouteArgumentError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'an object';
  return typeof value;
}

/** A guard returns false to refuse the system back action. */
export type BackGuard = () => boolean;

interface StackItem {
  entry: RouteEntry;
  complete: (value: unknown) => void;
  guards: Set<BackGuard>;
}

/**
 * The stack of routes. Every push completes, when its route is later closed, with the value it was closed with
 * (undefined when closed by the back action or removed beneath another route). `R` types the names and values that
 * code may open; requests from outside the code go through `navigateToExternal` and the resolver's checks alone.
 */
export class AppNavigator<R extends RouteMap = AnyRoutes> extends ChangeNotifier {
  private stack: StackItem[] = [];
  private nextKey = 1;

  constructor(private readonly resolve: RouteResolver) {
    super();
  }

  get routes(): readonly RouteEntry[] {
    return this.stack.map((item) => item.entry);
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1]?.entry;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Starts the stack with its initial route; only used once by the frame. The request is checked at run time only,
   * like `navigateToExternal`, since the first route may come from outside (a launch by a notification or a link).
   */
  initialize(name: string, args?: unknown): void {
    if (this.stack.length > 0) return;
    void this.navigateToExternal(name, args);
  }

  navigateTo<T = unknown>(...[name, args]: RouteRequest<R>): Promise<T | undefined> {
    return this.navigateToExternal<T>(name, args);
  }

  /** As `navigateTo`, with the page shown at once instead of sliding in. */
  navigateInstantly<T = unknown>(...[name, args]: RouteRequest<R>): Promise<T | undefined> {
    return this.pushPage<T>({ name, arguments: args }, () => undefined, true);
  }

  /**
   * Pushes a request whose name and value are only known at run time (a push payload, a notification tap, a deep
   * link): the resolver's checks are all that stands between it and a screen.
   */
  navigateToExternal<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushPage<T>({ name, arguments: args }, () => undefined);
  }

  /**
   * Pushes the route, then walks the routes beneath it from the top down, removing each for which `predicate` is
   * false and stopping at the first for which it is true.
   */
  navigateToAndRemoveUntil<T = unknown>(...[name, predicate, args]: RemoveUntilRequest<R>): Promise<T | undefined> {
    return this.pushPage<T>({ name, arguments: args }, () => {
      for (let i = this.stack.length - 2; i >= 0; i--) {
        if (predicate(this.stack[i].entry, i)) break;
        const [removed] = this.stack.splice(i, 1);
        removed.complete(undefined);
      }
    });
  }

  /** Shows a dialog or a bottom sheet as a route above the current page. */
  showOverlay<T = unknown>(
    kind: Exclude<RouteKind, 'page'>,
    content: RouteContent,
    options: { barrierDismissible?: boolean; name?: string } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        key: this.nextKey++,
        name: options.name ?? `__${kind}`,
        kind,
        barrierDismissible: options.barrierDismissible ?? true,
        content,
      };
      this.stack.push({ entry, complete: resolve as (v: unknown) => void, guards: new Set() });
      this.notifyListeners();
    });
  }

  /** Closes the top route with `value`. Returns false when only one route is left. */
  pop(value?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const item = this.stack.pop()!;
    item.complete(value);
    this.notifyListeners();
    return true;
  }

  /** Closes a given route (for example a dialog closing itself), wherever it is in the stack. */
  remove(key: number, value?: unknown): boolean {
    const index = this.stack.findIndex((item) => item.entry.key === key);
    if (index < 0 || this.stack.length <= 1) return false;
    const [item] = this.stack.splice(index, 1);
    item.complete(value);
    this.notifyListeners();
    return true;
  }

  /** Closes routes from the top, dialogs included, until the named route (or the bottom route) is on top. */
  popUntil(nameOrPredicate: RouteName<R> | ((route: RouteEntry) => boolean)): void {
    const holds = typeof nameOrPredicate === 'string' ? (r: RouteEntry) => r.name === nameOrPredicate : nameOrPredicate;
    let changed = false;
    while (this.stack.length > 1 && !holds(this.stack[this.stack.length - 1].entry)) {
      this.stack.pop()!.complete(undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** The system back action: closes the top route unless one of its guards refuses. */
  maybePop(): boolean {
    const item = this.stack[this.stack.length - 1];
    if (!item || this.stack.length <= 1) return false;
    for (const guard of item.guards) {
      if (!guard()) return false;
    }
    return this.pop();
  }

  /**
   * A tap on the barrier of a dialog or sheet: closes that route unless it is not dismissible that way or one of
   * its guards refuses, as a guard refuses the system back (a dialog busy saving stays).
   */
  dismiss(key: number): boolean {
    const item = this.stack.find((s) => s.entry.key === key);
    if (!item?.entry.barrierDismissible) return false;
    for (const guard of item.guards) {
      if (!guard()) return false;
    }
    return this.remove(key);
  }

  /** Registers a back guard for a route; returns its removal. */
  addBackGuard(key: number, guard: BackGuard): () => void {
    const item = this.stack.find((s) => s.entry.key === key);
    if (!item) return () => {};
    item.guards.add(guard);
    return () => item.guards.delete(guard);
  }

  isOnStack(key: number): boolean {
    return this.stack.some((s) => s.entry.key === key);
  }

  private pushPage<T>(settings: RouteSettings, after: () => void, instant = false): Promise<T | undefined> {
    let content: RouteContent;
    try {
      content = this.resolve(settings);
    } catch (error) {
      debugPrint(`Navigation to "${settings.name}" stopped:`, error);
      return Promise.reject(error);
    }
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        ...settings,
        key: this.nextKey++,
        kind: 'page',
        barrierDismissible: false,
        content,
        ...(instant ? { instant } : {}),
      };
      this.stack.push({ entry, complete: resolve as (v: unknown) => void, guards: new Set() });
      after();
      this.notifyListeners();
    });
  }
}

/** The first-route rule: holds for every route except the bottom one. */
export const isNotFirstRoute = (_route: RouteEntry, index: number): boolean => index !== 0;
