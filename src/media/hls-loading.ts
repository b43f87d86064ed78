// hls.js is no part of the start-up script: its chunk (hls-player.ts) is fetched once, when the home
// menu has come up and idled, or when a player needs it first. Making a player is much of the first
// open's work on a slow phone (hls.js builds its parts and its code is compiled then), so one is also
// made ahead at an idle moment, for the first stream to take.
import { whenIdle } from '../lib/idle.ts';
import type { Player } from './hls-player.ts';

type HlsModule = typeof import('./hls-player.ts');

let hlsModule: Promise<HlsModule> | undefined;
/** Made ahead, not yet taken by a stream. */
let sparePlayer: Player | undefined;

/** hls.js, fetched and started once; a failed fetch is tried again by the next call. */
function loadHls(): Promise<HlsModule> {
  hlsModule ??= import('./hls-player.ts').catch((error: unknown) => {
    hlsModule = undefined;
    throw error;
  });
  return hlsModule;
}

/** The page's next idle moment. */
function nextIdle(): Promise<void> {
  return new Promise((resolve) => whenIdle(() => resolve(), 3000, 1000));
}

/**
 * Fetches hls.js at the page's next idle moment, and at the one after makes the player the first
 * stream takes. Nothing of a stream is asked for yet.
 */
export async function warmPlayer(): Promise<void> {
  await nextIdle();
  const module = await loadHls().catch(() => undefined);
  // Making a player is a long task of its own: at an idle moment, not on the chunk's heels.
  if (module) whenIdle(() => makeSpare(module), 3000, 1000);
}

function makeSpare(module: HlsModule): void {
  if (!sparePlayer && module.Hls.isSupported()) sparePlayer = module.newPlayer();
}

/**
 * A player for a stream: the one made ahead while it waits, else a new one; none where hls.js cannot
 * play (no Media Source Extensions). Rejects when hls.js cannot be fetched.
 */
export async function takePlayer(): Promise<Player | undefined> {
  const module = await loadHls();
  if (!module.Hls.isSupported()) return undefined;
  const player = sparePlayer ?? module.newPlayer();
  sparePlayer = undefined;
  return player;
}
