// The one place where the backend's express app is composed. Parse Server is mounted at its
// path; other routes of the backend (same-origin downloads, for one) are added to
// `extraRouters` below instead of being mounted anywhere else.
import express, { type RequestHandler, type Router } from 'express';
import type { ServerConfig } from './config';
import { downloadRouter } from './download_route';
import { downloadRouteOptionsFromEnv } from './download_route_config';

export interface MountedRouter {
  /** Path the router is mounted at, such as "/melodies". */
  path: string;
  /** Builds the router for this server (its configuration and data folder are at hand). */
  create(config: ServerConfig): Router | RequestHandler;
}

/** Routes served beside Parse Server, in mounting order. */
export const extraRouters: MountedRouter[] = [
  // the melody files of the public hosts, which send no CORS headers (hosts from MELODY_* settings)
  { path: '/melody-files', create: () => downloadRouter(downloadRouteOptionsFromEnv()) },
];

export function composeApp(config: ServerConfig, parseApp: RequestHandler): express.Express {
  const app = express();
  app.disable('x-powered-by');
  app.set('trust proxy', false);
  app.get('/health', (_req, res) => {
    res.json({ status: 'ok' });
  });
  app.use(config.mountPath, parseApp);
  for (const r of extraRouters) app.use(r.path, r.create(config));
  return app;
}
