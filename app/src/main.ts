import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './shell/app';
import { createAppConfig } from './shell/app.config';
import { prefetchStartScreens } from './shell/app.routes';
import { ConfigurationError, loadConfiguration } from './core/configuration/configuration';
import { devConsole } from './platform/diagnostics';

/**
 * The configuration is read before anything starts: without a usable one the
 * page says so, in one sentence, and nothing else runs.
 */
async function start(): Promise<void> {
  prefetchStartScreens();
  let configuration;
  try {
    // The page asked for it already (index.html); a page without that asks now.
    const early = (globalThis as { earlyConfiguration?: Promise<Response> }).earlyConfiguration;
    configuration = await loadConfiguration('configuration.json', early ? () => early : fetch);
  } catch (error) {
    showStartFailure(
      error instanceof ConfigurationError ? error.message : 'No se pudo leer el archivo de configuración.',
    );
    return;
  }
  await bootstrapApplication(App, createAppConfig(configuration)).catch((err) => devConsole.error(err));
}

function showStartFailure(reason: string): void {
  const box = document.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'No se pudo iniciar la aplicación';
  const text = document.createElement('p');
  text.textContent = reason + ' Por favor, vuelva a instalar la aplicación o comuníquese con soporte.';
  box.append(title, text);
  document.body.replaceChildren(box);
}

void start();
