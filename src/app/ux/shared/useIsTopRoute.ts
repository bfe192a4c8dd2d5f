import { useNavigator, useRoute } from '@base/ux/navigation';

/**
 * Whether this screen is the top route right now. A tap that opens another route asks first, so a double tap opens
 * it once: the first push changes the top at once.
 */
export function useIsTopRoute(): () => boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return () => navigator.top?.key === route.key;
}
