import {
  ANDROID_ENGINES,
  checkInstalls,
  DEMO_GAME,
  demoProgress,
  desktopOnlyNames,
  discover,
  engineView,
  ideaDraft,
  notDetectedAfter,
  openIfInstalled,
  type InstallState,
  type UrlOpener,
} from './gamedev';

const [godot, gdevelop] = ANDROID_ENGINES;

/** A URL opener whose answers are set per test; records every call. */
function fakeOpener(opts: { installed?: boolean; canRaises?: boolean; openRaises?: boolean } = {}) {
  const calls: string[] = [];
  const opener: UrlOpener = {
    canOpenURL: jest.fn(async (url: string) => {
      calls.push(`can ${url}`);
      if (opts.canRaises) throw new Error('no queries entry');
      return opts.installed ?? false;
    }),
    openURL: jest.fn(async (url: string) => {
      calls.push(`open ${url}`);
      if (opts.openRaises) throw new Error('no activity');
    }),
  };
  return { opener, calls };
}

async function runCheck(opener: UrlOpener) {
  const reports: [string, InstallState][] = [];
  await checkInstalls(ANDROID_ENGINES, opener, (id, s) => reports.push([id, s]), new AbortController().signal);
  return reports;
}

describe('install check', () => {
  it.each([
    ['an app answers godot://', { installed: true }, 'installed'],
    ['nothing answers', { installed: false }, 'absent'],
    ['the question raises', { canRaises: true }, 'absent'],
  ])('%s → Godot %s, GDevelop absent without asking', async (_name, opts, godotState) => {
    const { opener, calls } = fakeOpener(opts);
    expect(await runCheck(opener)).toEqual([
      ['godot', godotState],
      ['gdevelop', 'absent'],
    ]);
    expect(calls).toEqual(['can godot://']);
  });

  it('asks one engine at a time and reports each answer as it comes', async () => {
    let release!: (v: boolean) => void;
    const opener: UrlOpener = {
      canOpenURL: jest.fn(() => new Promise<boolean>((r) => (release = r))),
      openURL: jest.fn(),
    };
    const reports: string[] = [];
    const done = checkInstalls(ANDROID_ENGINES, opener, (id, s) => reports.push(`${id}:${s}`), new AbortController().signal);
    await Promise.resolve();
    expect(reports).toEqual([]);
    release(true);
    await done;
    expect(reports).toEqual(['godot:installed', 'gdevelop:absent']);
  });

  it('drops results once the screen is gone', async () => {
    const screen = new AbortController();
    const opener: UrlOpener = {
      canOpenURL: jest.fn(async () => {
        screen.abort();
        return true;
      }),
      openURL: jest.fn(),
    };
    const reports: string[] = [];
    await checkInstalls(ANDROID_ENGINES, opener, (id) => reports.push(id), screen.signal);
    expect(reports).toEqual([]);
  });
});

describe('open if installed', () => {
  it.each([
    ['opens the app and clears the notice', { installed: true }, 'opened', null, ['can godot://', 'open godot://']],
    ['app removed since the check', { installed: false }, 'not-detected', 'godot', ['can godot://']],
    ['the question raises', { canRaises: true }, 'not-detected', 'godot', ['can godot://']],
    ['opening raises', { installed: true, openRaises: true }, 'not-detected', 'godot', ['can godot://', 'open godot://']],
  ])('%s', async (_name, opts, outcome, notDetected, calls) => {
    const fake = fakeOpener(opts);
    const result = await openIfInstalled(godot, fake.opener);
    expect(result).toBe(outcome);
    expect(notDetectedAfter('gdevelop', 'godot', result)).toBe(notDetected);
    expect(fake.calls).toEqual(calls);
  });

  it('does nothing for an engine without a scheme', async () => {
    const fake = fakeOpener({ installed: true });
    const result = await openIfInstalled(gdevelop, fake.opener);
    expect(notDetectedAfter('godot', 'gdevelop', result)).toBe('godot');
    expect(fake.calls).toEqual([]);
  });
});

describe('discover', () => {
  it('opens the store page of the app id, and reports a raising opener', async () => {
    const ok = fakeOpener();
    expect(await discover(godot, ok.opener)).toBe(true);
    expect(ok.calls).toEqual(['open https://play.google.com/store/apps/details?id=org.godotengine.editor.v4']);
    expect(await discover(gdevelop, fakeOpener({ openRaises: true }).opener)).toBe(false);
  });
});

describe('engine card', () => {
  it.each([
    [godot, undefined, 'gd.checking', 'neutral', 'discover'],
    [godot, 'installed', 'gd.installed', 'success', 'open'],
    [godot, 'absent', 'gd.notInstalled', 'neutral', 'discover'],
    // an app without a scheme can only be discovered, whatever the state says
    [gdevelop, 'installed', 'gd.installed', 'success', 'discover'],
  ] as const)('%#: %s', (engine, state, badgeKey, badgeTone, action) => {
    expect(engineView(engine, state)).toEqual({ badgeKey, badgeTone, action });
  });
});

describe('demo and idea', () => {
  it('the demo progress reads 3 of 4 at 75 %', () => {
    expect(demoProgress(DEMO_GAME.steps)).toEqual({ done: 3, total: 4, percent: 75 });
  });

  it.each([
    ['   ', null],
    ['  a harbour game \n', 'a harbour game'],
  ])('idea %j → %j', (text, draft) => {
    expect(ideaDraft(text)).toBe(draft);
  });

  it('names the desktop-only tools in order', () => {
    expect(desktopOnlyNames()).toBe('Blender, DaVinci Resolve, Unreal Engine, Unity');
  });
});
