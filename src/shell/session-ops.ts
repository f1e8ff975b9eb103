// The session's and push's operations in the registry, so the settings, the
// dock, the driver layer and the native part reach them by name.
import { defineOp } from './registry';
import {
  checkAuth, closeAccountInfo, doLogout, maybeCloseCameraPill, normPhone, refreshAllData, showAccountInfo, showLoggedIn, wireUI,
} from './session';
import { subscribePush, syncPushBinding, togglePushNotification } from './push';

export function defineSessionOps(): void {
  defineOp('checkAuth', () => void checkAuth());
  defineOp('showLoggedIn', showLoggedIn);
  defineOp('doLogout', doLogout);
  defineOp('refreshAllData', refreshAllData);
  defineOp('_maybeCloseCameraPill', maybeCloseCameraPill);
  defineOp('showAccountInfo', showAccountInfo);
  defineOp('closeAccountInfo', closeAccountInfo);
  defineOp('wireUI', wireUI);
  defineOp('normPhone', normPhone);
  defineOp('togglePushNotification', () => togglePushNotification());
  defineOp('syncPushBinding', () => syncPushBinding());
  defineOp('subscribePush', () => subscribePush());
  window.__refreshAllData = () => refreshAllData();
}
