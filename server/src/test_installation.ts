// An installation of the app in a test: its own boxes, its own client store (session and
// installation id) and a counted, optionally failing transport, run through the app's code.
import { main } from '../../src/boxes';
import { FakeBox } from '../../src/boxes_test_fake';
import { reviewerSignedInMarker } from '../../src/config';
import { MemoryClientStore, type FetchLike } from '../../src/parse_client';
import { ParseServer } from '../../src/parseserver';
import type { ServerSettings } from '../../src/server_settings';
import type { TestServer } from './testing';

export const testReviewerCode = 'Gatekeep6813';

export function settingsOf(server: TestServer): ServerSettings {
  return {
    serverUrl: server.serverUrl,
    applicationId: server.config.appId,
    clientKey: server.config.clientKey,
    serverInfoObjectId: server.config.infoObjectId,
    reviewerCode: testReviewerCode,
  };
}

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
}

export class Installation {
  readonly mainBox = new FakeBox<unknown>();
  readonly vaultBox = new FakeBox<unknown>();
  readonly store = new MemoryClientStore();
  readonly requests: SentRequest[] = [];
  /** Requests whose URL matches fail as if the network were down. */
  failing: RegExp | null = null;

  constructor(private readonly server: TestServer) {}

  private readonly fetcher: FetchLike = (url, init) => {
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    this.requests.push({ method: init.method ?? 'GET', url, headers });
    if (this.failing?.test(url)) return Promise.reject(new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } }));
    return fetch(url, init);
  };

  /** Runs app code as this installation: its boxes and its client. */
  async run<T>(fn: () => Promise<T>): Promise<T> {
    const before = { mainBox: main.mainBox, vaultBox: main.vaultBox, client: ParseServer.client };
    main.mainBox = this.mainBox;
    main.vaultBox = this.vaultBox;
    ParseServer.configure(settingsOf(this.server), this.store, this.fetcher);
    try {
      return await fn();
    } finally {
      main.mainBox = before.mainBox;
      main.vaultBox = before.vaultBox;
      ParseServer.client = before.client;
    }
  }

  /** The slots the settings dialog fills, then the sign-in with the password held in memory. */
  async signInAsReviewer(username: string, password: string): Promise<boolean> {
    await this.vaultBox.put('0', testReviewerCode);
    await this.vaultBox.put('1', username);
    return this.run(() => ParseServer.login(password));
  }

  get signedInMarker(): boolean {
    return this.vaultBox.get('2') === reviewerSignedInMarker;
  }
}
