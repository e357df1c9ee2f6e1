import { RefreshControl, type RefreshControlProps } from 'react-native';

/** The platform's own pull-down indicator; the browser build has one of its own. */
export function PullRefresh(props: RefreshControlProps) {
  return <RefreshControl {...props} />;
}
