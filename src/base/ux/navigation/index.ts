export * from './AppNavigator';
export { NavigatorView, useNavigator, useRoute, useBackGuard } from './NavigatorView';
