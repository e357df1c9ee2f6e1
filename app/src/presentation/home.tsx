import { TabContainerStl } from './tab/tabContainer';

/** The signed-in shell (light theme, set by its route); its first screen is the tab container. */
export function HomeStl() {
  return <Home />;
}

export function Home() {
  return <TabContainerStl />;
}
