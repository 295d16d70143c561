// The two API base URLs a build is made for: deployment settings read at build time, with
// placeholders when the deployment does not set them. The build and the package script share this.
import { loadEnv } from 'vite';

export const DEFAULT_STAGING_URL = 'http://127.0.0.1:8787';
export const DEFAULT_PRODUCTION_URL = 'https://api.example.invalid';

/** `VITE_API_STAGING_URL` and `VITE_API_PRODUCTION_URL` from the environment or `.env` files. */
export function apiUrls(mode = 'production', dir = process.cwd()) {
  const env = { ...loadEnv(mode, dir, 'VITE_'), ...process.env };
  return {
    staging: env.VITE_API_STAGING_URL || DEFAULT_STAGING_URL,
    production: env.VITE_API_PRODUCTION_URL || DEFAULT_PRODUCTION_URL,
  };
}
