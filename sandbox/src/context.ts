import type { Authenticator } from './auth/auth';
import type { ConfigurationState } from './configuration/configuration';
import type { SessionRow, Store } from './core/store';

/** What the route modules share. */
export interface SandboxContext {
  store: Store;
  auth: Authenticator;
  configuration: ConfigurationState;
  now: () => number;
  controlToken: string;
  /** Folder of the built app. */
  appDir: string;
  /** The port we listen on, or the configured one before listening. */
  port: () => number;
  /** Re-creates the seed data and forgets the control settings. */
  reset: () => void;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes requests without a session signature (login, status, server test). */
    unsigned?: boolean;
  }
  interface FastifyRequest {
    /** The session that signed the request; set on every signed route before its handler runs. */
    session: SessionRow | null;
  }
}
