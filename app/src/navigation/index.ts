export { useNavigator, type ScreenNavigator } from './hooks';
export { closeRoute, navigationRef, push, resetToSplash, type ScreenResult } from './navigator';
export type { RouteName, RouteParams } from './routes';
