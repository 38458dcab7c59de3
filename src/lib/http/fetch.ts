// The app's one fetch: the platform's (expo/fetch on Android, the browser's on the web), which never
// follows a redirect and whose whole-body reads end with the request's signal.
import { httpFetch as platformFetch } from '@/lib/platform/http';

import type { HttpFetch } from './types';

export const httpFetch: HttpFetch = platformFetch;
