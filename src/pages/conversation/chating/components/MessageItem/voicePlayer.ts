// The one audio player of a voice bubble and its flags, as the player's events set them.
import { reactive } from 'vue';
import { createInnerAudioContext, type InnerAudioContext } from '@/platform/audio';

export interface VoicePlayer {
  player: InnerAudioContext;
  state: { playing: boolean; paused: boolean };
}

export function createVoicePlayer(): VoicePlayer {
  const player = createInnerAudioContext();
  const state = reactive({ playing: false, paused: false });
  player.onPlay(() => Object.assign(state, { playing: true, paused: false }));
  const stopped = () => Object.assign(state, { playing: false, paused: true });
  player.onPause(stopped);
  player.onEnded(stopped);
  // A refused or failed start counts as paused, so the next tap tries again instead of doing nothing.
  player.onError(stopped);
  return { player, state };
}

/** Play when paused, pause when playing; anything else is for the caller (no source yet). */
export function toggle({ player, state }: VoicePlayer): boolean {
  if (!player.src) return false;
  if (state.paused) player.play();
  else if (state.playing) player.pause();
  return true;
}

/**
 * The messages whose voice is downloading or playing. The history keeps their rows drawn while they are away from
 * the view, so that scrolling on does not cut the voice off.
 */
export const busyVoices = reactive(new Set<string>());
