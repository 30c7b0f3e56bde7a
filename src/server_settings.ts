// The built-in server and reviewer settings as core code receives them: the shell reads them
// from its settings module and hands them over once at start-up.

export interface ServerSettings {
  /** "https://" + host + ":1337/parse"; plain http only for this machine. */
  serverUrl: string;
  applicationId: string;
  clientKey: string;
  /** Object id of the one "Info" record. */
  serverInfoObjectId: string;
  /** The code slot "0" of the vault must hold for the reviewer role. */
  reviewerCode: string;
}

let current: ServerSettings | null = null;

export function setServerSettings(settings: ServerSettings | null): void {
  current = settings;
}

export function serverSettings(): ServerSettings | null {
  return current;
}
