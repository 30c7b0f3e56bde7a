// The backend client's configuration at start-up, from the settings module; its user and
// installation id are kept in the browser's per-site preference store.
import { ParseServer } from '../parseserver';
import type { ClientStore } from '../parse_client';
import { print } from '../platform/print';
import type { ServerSettings } from '../server_settings';
import { applicationId, clientKey, reviewerCode, serverInfoObjectId, serverUrl } from './app_settings';

export function appServerSettings(): ServerSettings {
  return { serverUrl, applicationId, clientKey, serverInfoObjectId, reviewerCode };
}

/** localStorage, or none where the browser refuses it (the sign-in then lasts for the tab). */
export function localStorageClientStore(): ClientStore | undefined {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return undefined;
    return {
      get: (key) => storage.getItem(key),
      set: (key, value) => storage.setItem(key, value),
      remove: (key) => storage.removeItem(key),
    };
  } catch {
    return undefined;
  }
}

/** Configures the client once; a failure is printed and start-up goes on without a server. */
export async function parseInit(settings: ServerSettings = appServerSettings(), store: ClientStore | undefined = localStorageClientStore()): Promise<void> {
  try {
    ParseServer.configure(settings, store);
  } catch (e) {
    print('Parse Init Error: ', e);
  }
}
