/** The screen of the chosen tab. */
import type React from 'react';
import { renderDownloads } from '../downloads/DownloadsScreen';
import { renderHome } from '../screens/HomeScreen';
import { renderSearch } from '../screens/SearchScreen';
import { useRootState } from './context';

export function TabScreen(): React.JSX.Element {
  const { activeTab } = useRootState();
  switch (activeTab) {
    case 'home':
      return renderHome();
    case 'downloads':
      return renderDownloads();
    case 'search':
      return renderSearch();
  }
}
