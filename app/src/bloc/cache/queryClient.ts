import { QueryClient } from '@tanstack/react-query';

/**
 * The one cache of server reads for every screen. Records stay fresh until the user's own change
 * or a socket event says otherwise (no refetch on focus or on a timer), and a request is never
 * paused for the browser's idea of being offline: it fails as it did before, and the screen shows
 * its retry. Nothing here reaches for a browser-only API, so phones share it as it is.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: Infinity,
      retry: false,
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    mutations: { networkMode: 'always', retry: false },
  },
});
