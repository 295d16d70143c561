// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { apiUrls } from './api_urls.mjs';

// A folder without .env files, so that only the environment below counts.
const dir = mkdtempSync(join(tmpdir(), 'flow-api-urls-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(() => vi.unstubAllEnvs());

describe('the API base URLs of a build', () => {
  it.each(['https://api.example.com', 'http://127.0.0.1:8787', 'https://api.example.com:8443', 'http://[::1]:8787'])(
    'takes %s',
    (url) => {
      vi.stubEnv('VITE_API_STAGING_URL', url);
      vi.stubEnv('VITE_API_PRODUCTION_URL', 'https://api.example.com');
      expect(apiUrls('production', dir)).toEqual({ staging: url, production: 'https://api.example.com' });
    },
  );

  it.each([
    'https://api.example.com/',
    'https://api.example.com/gateway',
    'https://api.example.com?x=1',
    'https://api.example.com#x',
    'api.example.com',
    'ftp://api.example.com',
    'https://user:secret@api.example.com',
    'https://api.example.com; script-src *',
    'https://api.example.com"><script>',
    'https://api.example.com https://other.example.com',
  ])('refuses %j, naming the setting', (url) => {
    vi.stubEnv('VITE_API_STAGING_URL', 'https://api-staging.example.com');
    vi.stubEnv('VITE_API_PRODUCTION_URL', url);
    expect(() => apiUrls('production', dir)).toThrow(`VITE_API_PRODUCTION_URL=${JSON.stringify(url)}`);
  });
});
