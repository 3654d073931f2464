import { browserPlatform } from './platform/browser.ts';
import { wiring } from './shell/wiring.ts';
import { startApp } from './shell/startup.ts';

const root = document.getElementById('app');
if (root) {
  void startApp(root, browserPlatform(), wiring).then((app) => {
    const menu = root.querySelector<HTMLElement>('#page2');
    // Loaded after start-up: the menu comes up without waiting for the install's code.
    if (app && menu) void import('./offline/install.ts').then(({ installOffline }) => installOffline(menu));
  });
}
