/**
 * Start-up, in this order: the configuration record (which fixes this run's signing values),
 * the session store and the request client, the shared services, then the home tab. Nothing is
 * checked at start: screens check the session when the user acts.
 */
import { appConfig } from '@/utils/config'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { useSessionStore } from '@/store/session'
import { checkPerm } from '@/store/authority'
import { installSignInScreen, request } from '@/utils/request'
import {
  createNavigator,
  installNavigator,
  installServices,
  isSignInOnTop,
  isTabOnTop,
  push,
  ROUTE,
  ShellRoot,
} from '@/shell'
import { startHomeCalls } from '@/pages/index/prefetch'
import { firstScreen, HOME_SCREEN } from '@/boot/firstScreen'
import { installOfflineNotice } from '@/platform/offlineNotice'
import { installPictureFallback } from '@/platform/pictureFallback'
import { registerServiceWorker } from '@/platform/serviceWorker'
import { loadUi } from '@/platform/ui'
import { afterFirstScreen } from '@/platform/afterFirstScreen'

// the entry screen's calls travel while its code is still on its way; a screen the address names
// instead (a deep link) has the network to itself, and the home tab loads when first uncovered
if (firstScreen(location.hash) === HOME_SCREEN) startHomeCalls()

// before the first screen draws, so none of its pictures shows the broken-picture symbol
installPictureFallback()

const pinia = createPinia()
const session = useSessionStore(pinia)

const app = createApp(ShellRoot)
app.use(pinia)
installServices(app, { session, request, fileUrl: appConfig.fileUrl, checkPerm })
// an expired sign-in opens the sign-in screen over whatever screen made the call; the transport
// gets it from here, so that it does not import the shell (whose screens import the transport)
installSignInScreen({ open: () => push(ROUTE.login), isOnTop: isSignInOnTop, isTabOnTop })

const navigator = createNavigator()
installNavigator(navigator)
void navigator.start()
app.mount('#app')
installOfflineNotice()
registerServiceWorker()
// the toasts and dialogs are not part of the first screen; they are fetched once it has drawn
afterFirstScreen(() => void loadUi())
