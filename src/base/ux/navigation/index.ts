export * from './AppNavigator';
export {
  NavigatorView,
  useNavigator,
  useNavigatorOrNull,
  useRoute,
  useRouteOrNull,
  useBackGuard,
} from './NavigatorView';
