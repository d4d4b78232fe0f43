import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { useEffect, useRef, type RefObject } from 'react';

const catchSound = require('../../assets/catch.mp3') as number;

/** Longer than the sound itself, so that the chime for a binding code is not cut off. */
export const RELEASE_DELAY_MS = 1500;

/**
 * The screen's one player for the confirmation sound, created as the screen mounts. A binding
 * code unmounts the screen at once, so the player is released only once the sound is over.
 */
export function useCatchSound(): RefObject<AudioPlayer | undefined> {
  const player = useRef<AudioPlayer | undefined>(undefined);
  useEffect(() => {
    const created = createAudioPlayer(catchSound);
    player.current = created;
    return () => {
      player.current = undefined;
      setTimeout(() => created.release(), RELEASE_DELAY_MS);
    };
  }, []);
  return player;
}
