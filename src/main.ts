import './styles/theme.css';
import './styles/base.css';
import { installServices, services } from './platform';
import { browserServices } from './platform/browser';
import { earlyRepliesIn } from './platform/browser/earlyReplies';
import { settings } from './request/settings';
import { startFrame } from './frame/startFrame';
import { preloadPage } from './frame/pages';
import { startApplication } from './app';
import * as entryPage from './pages/login/loginByCode.vue';

installServices(browserServices(settings));
// The entry page comes with the first download: no second round trip before the first screen.
preloadPage('pages/login/loginByCode', entryPage);
startApplication(services());
// Taken before the app's first requests take the replies out of the start script's list.
const firstReplies = earlyRepliesIn();
void startFrame(document.getElementById('app') as HTMLElement, settings, firstReplies);
