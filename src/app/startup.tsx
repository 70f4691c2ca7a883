import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { displayService } from '../platform/display';
import { exposeSimulatedSignIn } from '../platform/simulatedSignIn';
import { initPreferences } from '../core/storage/preferences';
import { appNavigator, setOverlayBackHandler } from '../core/ui/navigation';
import { closeTopOverlayOnBack } from '../core/ui/overlays';
import { installDesignScale } from '../core/ui/scale';
import { installGlobalErrorHandlers, logUncaughtError } from '../core/util/errors';
import { AppRoot } from './AppRoot';
import './app.css';
import { LaunchPage } from './LaunchPage';
import { StartupFailedScreen } from './StartupFailedScreen';
import { prepareLaunchRouteAhead } from './launch/launchFlow';
import { configureRoutes, preloadRoutePage } from './routes';
import { wireServices } from './wiring';

const PREFERENCE_ATTEMPTS = 3;

/** Loads the preference store, trying again a little later when it cannot be opened. */
async function loadPreferences(): Promise<boolean> {
  for (let attempt = 1; attempt <= PREFERENCE_ATTEMPTS; attempt += 1) {
    try {
      await initPreferences();
      return true;
    } catch (error) {
      logUncaughtError(error);
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
    }
  }
  return false;
}

/**
 * The start-up sequence: errors routed to one handler, portrait and status bar
 * asked for without waiting, preferences loaded (awaited, so every page reads
 * them synchronously), services wired, routes registered, the next page's code
 * asked for when the launch will go straight on, the launch page shown.
 */
export async function main(container: HTMLElement): Promise<void> {
  installGlobalErrorHandlers();
  displayService().lockPortrait().catch(logUncaughtError);
  displayService().transparentStatusBar().catch(logUncaughtError);
  if (!(await loadPreferences())) {
    createRoot(container).render(<StartupFailedScreen />);
    return;
  }
  wireServices();
  exposeSimulatedSignIn();
  setOverlayBackHandler(closeTopOverlayOnBack);
  configureRoutes(appNavigator);
  prepareLaunchRouteAhead(preloadRoutePage);
  appNavigator.setRoot(<LaunchPage />);
  installDesignScale();
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
