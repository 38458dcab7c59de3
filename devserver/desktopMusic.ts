// Stand-in for the desktop music server of the paired route, on a port of its own: health,
// task submit and query in the engine's envelope ({ data, code, error }), and the result file.
import type { IncomingMessage } from 'node:http';

import { asRecord, sendJson, type RouteContext, type RouteModule } from './http';
import { silentMp3 } from './mp3';

export type DesktopOutcome = 'done' | 'failed' | 'no_file' | 'empty_file';

export interface DesktopMusicOptions {
  /** When set, every engine route but health wants "Authorization: Bearer <token>". */
  token?: string | null;
  /** Polls that answer "running" (status 0) before the task ends. */
  pollsBeforeEnd?: number;
  outcome?: DesktopOutcome;
}

const AUDIO_ROUTE = '/v1/audio';

const envelope = (data: unknown, code = 200, error: string | null = null) => ({ data, code, error });

export function createDesktopMusicModule(options: DesktopMusicOptions = {}): RouteModule {
  return () => {
    const initial = { token: options.token ?? null, pollsBeforeEnd: options.pollsBeforeEnd ?? 1, outcome: options.outcome ?? 'done' };
    let config = { ...initial };
    const tasks = new Map<string, { polls: number; prompt: string }>();
    let nextId = 1;
    const audio = silentMp3();

    const authorised = (req: IncomingMessage) => !config.token || req.headers.authorization === `Bearer ${config.token}`;

    /** Wraps an engine route with the pairing check. */
    const guarded = (handle: (ctx: RouteContext) => void) => (ctx: RouteContext) => {
      if (!authorised(ctx.req)) return sendJson(ctx.res, 401, envelope(null, 401, 'unauthorized'));
      handle(ctx);
    };

    const health = ({ res }: RouteContext) => sendJson(res, 200, envelope({ status: 'ok' }));

    const release = ({ res, body }: RouteContext) => {
      const { prompt } = asRecord(body);
      if (typeof prompt !== 'string' || prompt.trim() === '') {
        return sendJson(res, 400, envelope(null, 400, 'prompt is required'));
      }
      const taskId = `task-${nextId++}`;
      tasks.set(taskId, { polls: 0, prompt });
      sendJson(res, 200, envelope({ task_id: taskId, status: 'queued' }));
    };

    const query = ({ res, body }: RouteContext) => {
      const ids = asRecord(body).task_id_list;
      const list = (Array.isArray(ids) ? ids : []).map((id) => {
        const task = tasks.get(String(id));
        // Like the engine after a restart: a task it does not know is still "running".
        if (!task) return { task_id: id, status: 0, result: '' };
        const n = task.polls++;
        if (n < config.pollsBeforeEnd) return { task_id: id, status: 0, result: '' };
        if (config.outcome === 'failed') return { task_id: id, status: 2, result: '[]' };
        const file = `${AUDIO_ROUTE}?path=${encodeURIComponent(`/outputs/${id}.mp3`)}`;
        const item = config.outcome === 'no_file' ? { status: 1 } : { file, status: 1, prompt: task.prompt };
        // The engine gives the result list as JSON text.
        return { task_id: id, status: 1, result: JSON.stringify([item]) };
      });
      sendJson(res, 200, envelope(list));
    };

    const file = ({ res, url }: RouteContext) => {
      const id = /^\/outputs\/(.+)\.mp3$/.exec(url.searchParams.get('path') ?? '')?.[1];
      if (!id || !tasks.has(id)) return sendJson(res, 404, envelope(null, 404, 'not found'));
      const bytes = config.outcome === 'empty_file' ? Buffer.alloc(0) : audio;
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': bytes.length });
      res.end(bytes);
    };

    const control = ({ res, body }: RouteContext) => {
      const given = asRecord(body) as DesktopMusicOptions;
      config = {
        token: given.token === undefined ? initial.token : given.token,
        pollsBeforeEnd: typeof given.pollsBeforeEnd === 'number' ? given.pollsBeforeEnd : initial.pollsBeforeEnd,
        outcome: given.outcome ?? initial.outcome,
      };
      sendJson(res, 200, { ok: true });
    };

    return {
      routes: [
        { method: 'GET', path: '/health', handle: health },
        { method: 'POST', path: '/release_task', handle: guarded(release) },
        { method: 'POST', path: '/query_result', handle: guarded(query) },
        { method: 'GET', path: AUDIO_ROUTE, handle: guarded(file) },
        { method: 'POST', path: '/__control/desktop', handle: control },
      ],
      reset() {
        tasks.clear();
        config = { ...initial };
      },
    };
  };
}

export const desktopMusicModule: RouteModule = createDesktopMusicModule();
