import i18next from 'i18next';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { init, initPlatform } from './app/registry';
import { rootProviders } from './app/root_providers';
import { initLocalisation } from './core/i18n';
import { EnvManager } from './infrastructure/_commons/network/env_config';
import { capacitorPlatform } from './platform/capacitor_platform';
import { AppContent, RestartHolder } from './presentation/app_content';
import { createRouter } from './app/router';
import { registerServiceWorker } from './register_service_worker';

/** Shown instead of a blank page when the app cannot start. */
function showStartFailure(message: string, detail: string): void {
  document.getElementById('zx-start')?.remove();
  const root = document.getElementById('root')!;
  root.replaceChildren();
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'padding:24px;font:16px/1.4 system-ui,sans-serif;color:#272D2F';
  const title = document.createElement('p');
  title.textContent = message;
  title.style.fontWeight = '700';
  const small = document.createElement('p');
  small.textContent = detail;
  small.style.cssText = 'font-size:13px;color:#555';
  box.append(title, small);
  root.append(box);
}

async function main(): Promise<void> {
  // 1. platform bindings (the preference store is read by the next two steps)
  initPlatform(await capacitorPlatform());
  // 2. localisation: saved locale, else the device's
  await initLocalisation().catch((e) => console.warn('translations', e));
  // 3. environment file
  const env = new EnvManager();
  try {
    await env.init();
  } catch (e) {
    showStartFailure(
      i18next.t('envLoadError', {
        defaultValue: 'Zumari Express cannot start: its configuration file could not be loaded.',
      }),
      String((e as Error)?.message ?? e),
    );
    return;
  }
  // 4. registry (all registrations happen before this returns control)
  void init(undefined, env);
  // 5-9. router, root, restart holder, localisation provider
  const router = createRouter();
  const root = createRoot(document.getElementById('root')!);
  // the splash is already on screen (index.html): let React build the tree in short slices
  // instead of one long task, so a tap during start is answered at once
  startTransition(() =>
    root.render(
      <I18nextProvider i18n={i18next}>
        <RestartHolder>
          <AppContent router={router} providers={rootProviders} />
        </RestartHolder>
      </I18nextProvider>,
    ),
  );
}

void main();
registerServiceWorker();
