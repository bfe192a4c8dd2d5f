import { useNavigatorOrNull, useRouteOrNull, type AppNavigator, type RouteEntry } from './navigation';

/** The navigator, or null when the kit piece is drawn outside one (previews, isolated tests). */
export function useOptionalNavigator(): AppNavigator | null {
  return useNavigatorOrNull();
}

/** The route the piece is drawn in, or null outside a navigator. */
export function useOptionalRoute(): RouteEntry | null {
  return useRouteOrNull();
}
