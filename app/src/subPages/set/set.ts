import { ref } from 'vue';
import { storage } from '@/app/storage';
import { CANCEL_ACCOUNT, RICH_TEXT } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { currentSession, endSession } from '@/utils/server';
import { utils } from '@/utils/utils';
import { websocket } from '@/utils/websocket';

const ADD_REGISTRATION = '/user/addRegistrationId';
const REMOVE_REGISTRATION = '/user/removeRegistrationId';

/** The voice switch as the profile hands it over: "false" is off, "true" on, nothing at all on. */
export function voiceSwitchOf(voiceSetting: string | undefined): boolean {
  if (utils.isEmpty(voiceSetting)) return true;
  return voiceSetting === 'true';
}

const registration = () => ({ registrationId: storage.get('registerID') });

export function useSet() {
  const voiceOn = ref(true);
  const pushOn = ref(storage.get('pushSwitch') === true);
  const versionNumber = ref(String(storage.get('versionNumber')));
  const registerID = ref(String(storage.get('registerID')));
  // A second tap while the server is still answering the first would send the same state twice.
  let voiceBusy = false;
  let pushBusy = false;

  function onLoad(query: Record<string, string>): void {
    voiceOn.value = voiceSwitchOf(query.voiceSetting);
  }

  function onShow(): void {
    pushOn.value = storage.get('pushSwitch') === true;
    versionNumber.value = String(storage.get('versionNumber'));
    registerID.value = String(storage.get('registerID'));
  }

  function toggleVoice(): void {
    if (voiceBusy) return;
    voiceBusy = true;
    const next = !voiceOn.value;
    http.post('/user/voiceSetting', { voiceSetting: next }).then(
      () => {
        voiceBusy = false;
        voiceOn.value = next;
      },
      () => (voiceBusy = false),
    );
  }

  function togglePush(): void {
    if (pushBusy) return;
    pushBusy = true;
    const next = storage.get('pushSwitch') !== true;
    http.get(next ? ADD_REGISTRATION : REMOVE_REGISTRATION, registration()).then(
      () => {
        pushBusy = false;
        pushOn.value = next;
        utils.toast(next ? '全部推送通知已开启' : '全部推送通知已关闭');
        storage.set('pushSwitch', next);
      },
      () => (pushBusy = false),
    );
  }

  function openCancelAccount(): void {
    utils.gotoPage(CANCEL_ACCOUNT);
  }

  function openAgreement(type: 'USER_AGREEMENT' | 'PRIVACY_AGREEMENT'): void {
    utils.gotoPage(RICH_TEXT, { type });
  }

  function signOut(): void {
    // The device is signed out whatever the server says about the registration.
    http.get(REMOVE_REGISTRATION, registration()).catch(() => {});
    storage.remove('userId');
    storage.remove('token');
    storage.remove('userType');
    storage.remove('citys');
    // Also makes a late 401 to a call of this session relaunch nothing more.
    endSession(currentSession());
    websocket.closeWebsocket();
    platform().device.setAppBadge(0);
  }

  return {
    voiceOn,
    pushOn,
    versionNumber,
    registerID,
    onLoad,
    onShow,
    toggleVoice,
    togglePush,
    openCancelAccount,
    openAgreement,
    signOut,
  };
}
