import { browserPlatform } from './platform/browser.ts';
import { wiring } from './shell/wiring.ts';
import { startApp } from './shell/startup.ts';
import { installOffline } from './offline/install.ts';

const root = document.getElementById('app');
if (root) {
  void startApp(root, browserPlatform(), wiring).then((app) => {
    const menu = root.querySelector<HTMLElement>('#page2');
    if (app && menu) installOffline(menu);
  });
}
