// The download route's settings from the environment, with the app's built-in hosts as defaults.
import { folderZipUrl, downloadableFolders } from '../../src/melody_names';
import { folderHost, singleFileHost } from '../../src/melody_settings';
import type { DownloadRouteOptions, UpstreamHost } from './download_route';

function upstream(value: string | undefined, fallback: string): UpstreamHost {
  const v = value && value.length > 0 ? value : `https://${fallback}`;
  const u = new URL(v.includes('://') ? v : `https://${v}`);
  return { scheme: u.protocol === 'http:' ? 'http' : 'https', host: u.host };
}

/**
 * MELODY_FILE_HOST and MELODY_FOLDER_HOST ("https://name[:port]", "http://" only for loopback with
 * MELODY_ALLOW_LOOPBACK_HTTP=1), MELODY_REDIRECT_HOSTS (comma separated), MELODY_MAX_BYTES.
 */
export function downloadRouteOptionsFromEnv(env: Record<string, string | undefined> = process.env): DownloadRouteOptions {
  const queries = downloadableFolders.map((f) => new URL(folderZipUrl(f)!).search.slice(1));
  return {
    fileHost: upstream(env.MELODY_FILE_HOST, singleFileHost),
    folderHost: upstream(env.MELODY_FOLDER_HOST, folderHost),
    folderQueries: queries,
    redirectHosts: (env.MELODY_REDIRECT_HOSTS ?? '').split(',').map((h) => h.trim()).filter((h) => h !== ''),
    allowLoopbackHttp: env.MELODY_ALLOW_LOOPBACK_HTTP === '1',
    maxBytes: env.MELODY_MAX_BYTES ? Number(env.MELODY_MAX_BYTES) : undefined,
  };
}
