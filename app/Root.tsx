import { useState } from 'react';
import { Provider } from 'react-redux';
import AppContainer from './screens/AppContainer';
import { buildStore, type AppStore } from './store';

export default function Root() {
  const [isLoading, setIsLoading] = useState(true);
  const [store] = useState<AppStore>(() => buildStore(() => setIsLoading(false)));
  if (isLoading) return null;
  return (
    <Provider store={store}>
      <AppContainer />
    </Provider>
  );
}
