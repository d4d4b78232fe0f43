// expo-audio for component tests: players that record what was asked of them and can be made
// to fail. Registered in jest/setup.ts; tests inspect and steer them through `audioMock`.
import { useEffect, useState } from 'react';

export class MockAudioPlayer {
  plays = 0;
  seeks: number[] = [];
  isReleased = false;

  constructor(readonly source: unknown) {}

  play(): void {
    if (audioState.playError !== undefined) throw audioState.playError;
    if (this.isReleased) throw new Error('the player was released');
    this.plays += 1;
  }

  pause(): void {}

  async seekTo(seconds: number): Promise<void> {
    if (audioState.playError !== undefined) throw audioState.playError;
    this.seeks.push(seconds);
  }

  release(): void {
    this.isReleased = true;
  }

  remove(): void {
    this.release();
  }
}

const audioState: { players: MockAudioPlayer[]; playError: Error | undefined } = { players: [], playError: undefined };

export const audioMock = {
  reset(): void {
    audioState.players = [];
    audioState.playError = undefined;
  },
  /** Every player created so far, oldest first. */
  get players(): readonly MockAudioPlayer[] {
    return audioState.players;
  },
  /** From now on seeking and playing fail, as with a missing or undecodable file. */
  failPlayback(error = new Error('the sound cannot be played')): void {
    audioState.playError = error;
  },
};

export function createAudioPlayer(source: unknown = null): MockAudioPlayer {
  const player = new MockAudioPlayer(source);
  audioState.players.push(player);
  return player;
}

/** Like the real hook: one player per component, released when the component goes away. */
export function useAudioPlayer(source: unknown = null): MockAudioPlayer {
  const [player] = useState(() => createAudioPlayer(source));
  useEffect(() => () => player.release(), [player]);
  return player;
}

export async function setAudioModeAsync(): Promise<void> {}
export async function setIsAudioActiveAsync(): Promise<void> {}
