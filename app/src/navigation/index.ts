export { useNavigator, type ScreenNavigator } from './hooks';
export { closeRoute, navigationRef, push, resetToSplash } from './navigator';
export type { RouteName, RouteParams, RouteProps, RouteResult } from '../routes/routeTypes';
