import { useNavigator, useRoute, type AppNavigator, type RouteEntry } from './navigation';

/** The navigator, or null when the kit piece is drawn outside one (previews, isolated tests). */
export function useOptionalNavigator(): AppNavigator | null {
  try {
    return useNavigator();
  } catch {
    return null;
  }
}

/** The route the piece is drawn in, or null outside a navigator. */
export function useOptionalRoute(): RouteEntry | null {
  try {
    return useRoute();
  } catch {
    return null;
  }
}
