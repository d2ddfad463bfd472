// Vant's shared rules (its variables, the overlay and the popup) come first and the app's theme after
// them: a widget that loads later (toast, dialog, action sheet) then always overrides the popup it is
// drawn on, never the reverse, whatever order the screens load in.
import 'vant/es/popup/style';
import './styles/theme.css';
import { createApp } from 'vue';
import App from './App.vue';
import { hide, launch, show } from './app/launch';
import { installServices } from './app/services';
import { connectAddressBar } from './platform/web/addressBar';
import { followKeyboardMode } from './platform/web/keyboardMode';
import { createWebPlatform } from './platform/web/webPlatform';

const platform = createWebPlatform();
installServices(platform);
// The entry screen (and a linked one) opens first, so that a screen launch opens lands on top.
connectAddressBar(platform.nav);
followKeyboardMode(platform.nav);
void launch();
platform.app.onShow(show);
platform.app.onHide(hide);
createApp(App, { stack: platform.nav }).mount('#app');
