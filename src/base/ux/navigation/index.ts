export * from './AppNavigator';
export { NavigatorView, useNavigator, useRoute, useBackGuard, useIsTopPage } from './NavigatorView';
