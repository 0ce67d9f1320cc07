import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { AppShell } from './app_shell';
import { LocalizationsProvider } from './generated/localizations';
import { configureDeploymentFromEnv } from './platform/deployment_env';

configureDeploymentFromEnv();

setupIonicReact({ mode: 'md' });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <LocalizationsProvider>
      <AppShell />
    </LocalizationsProvider>,
  );
}
