/**
 * The Node test environment, keeping Node's own fetch: the preset's set-up installs the app runtime's fetch,
 * which has no native side under jest, so tests that talk to real servers put Node's back (see backend-env.ts).
 */
import { TestEnvironment } from 'jest-environment-node';
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';

export default class NodeFetchEnvironment extends TestEnvironment {
  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const global = this.global as unknown as Record<string, unknown>;
    global.__nodeFetch = {
      fetch: global.fetch,
      Headers: global.Headers,
      Request: global.Request,
      Response: global.Response,
    };
  }
}
